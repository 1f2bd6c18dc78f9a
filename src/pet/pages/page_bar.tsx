import { IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { useNavigator } from '../../platform/navigator';
import { looks } from '../../widgets/button_looks';
import buttons from '../../widgets/buttons.module.css';
import { Icon } from '../../widgets/icon';

/** The app bar of a pushed page: the back button, the title and the page's actions. */
export function PageBar({ title, actions }: { title: string; actions?: ReactNode }) {
  const navigator = useNavigator();
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <div slot="start" className={looks.barButtons}>
          <button type="button" className={buttons.barIcon} aria-label="返回" onClick={() => navigator.pop()}>
            <Icon className={looks.barGlyph} icon={arrowBack} />
          </button>
        </div>
        <IonTitle>{title}</IonTitle>
        {actions && (
          <div slot="end" className={looks.barButtons}>
            {actions}
          </div>
        )}
      </IonToolbar>
    </IonHeader>
  );
}
