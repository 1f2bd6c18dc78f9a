import { arrowBack } from 'ionicons/icons';
import { useNavigator } from '../platform/navigator';
import { looks } from './button_looks';
import buttons from './buttons.module.css';
import { Icon } from './icon';

/** The back button at the start of a pushed page's bar: it pops the page. */
export function BarBackButton() {
  const navigator = useNavigator();
  return (
    <div slot="start" className={buttons.barButtons}>
      <button type="button" className={buttons.barIcon} aria-label="返回" onClick={() => navigator.pop()}>
        <Icon className={looks.barGlyph} icon={arrowBack} />
      </button>
    </div>
  );
}
