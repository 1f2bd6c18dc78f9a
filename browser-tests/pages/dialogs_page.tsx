/*
 * Mounts a single Ionic page and gives each button one dialog helper to call. The helpers other
 * than the snackbar return a promise, and its result goes through setAnswer into the paragraph
 * with the id "answer", so what a dialog resolved to can be read from the DOM. The snackbar is
 * reached through a page key shared at module level instead of the build context.
 */
import { IonApp, IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { useBuildContext } from '../../src/blocs/bloc_provider';
import {
  PageKey,
  showAlert,
  showConfirm,
  showConfirmMargin,
  showNumberPicker,
  showSnackbar,
  usePageKey,
} from '../../src/pet/util';
import { startIonic } from '../../src/platform/ionic';
import { AppNavigator, NavigatorView, PageRoute, RouteObserver } from '../../src/platform/navigator';
import { buttonClass } from '../../src/widgets/button_looks';
import '../../src/pet/theme.css';

// One page whose buttons open the app's dialogs; the last answer is written on the page.
startIonic({ animated: false });

/**
 * Created once, outside the component, so that usePageKey and the snackbar button hold the same
 * object over every render.
 */
const pageKey = new PageKey();

function DialogsPage() {
  const context = useBuildContext();
  usePageKey(pageKey);
  // The ellipsis stays until the first dialog settles. The snackbar button leaves the answer as it
  // was.
  const [answer, setAnswer] = useState('…');
  return (
    <IonPage>
      <IonContent className="ion-padding">
        <p id="answer">{answer}</p>
        <button
          type="button"
          className={buttonClass('solid')}
          onClick={() => showAlert(context, '发布成功！').then(() => setAnswer('提示已关闭'))}
        >
          提示
        </button>
        <button
          type="button"
          className={buttonClass('solid')}
          onClick={() =>
            showConfirm(context, '取消报价', '确定要取消这个报价吗？', '确定').then((confirmed) =>
              setAnswer(`确认：${String(confirmed)}`),
            )
          }
        >
          确认
        </button>
        <button
          type="button"
          className={buttonClass('solid')}
          onClick={() =>
            showConfirmMargin(context, 1500).then((confirmed) => setAnswer(`保证金：${String(confirmed)}`))
          }
        >
          保证金
        </button>
        <button
          type="button"
          className={buttonClass('solid')}
          onClick={() => showSnackbar(pageKey, '已成功修改用户名！')}
        >
          提示条
        </button>
        <button
          type="button"
          className={buttonClass('solid')}
          onClick={() =>
            showNumberPicker(context, '每周发车的日子', 7, '3,1').then((days) =>
              setAnswer(`日子：${String(days)}`),
            )
          }
        >
          选日子
        </button>
      </IonContent>
    </IonPage>
  );
}

const navigator = new AppNavigator([new RouteObserver()]);
// Pushed before the render below, so the view already has a page on its first draw.
navigator.push(new PageRoute(() => <DialogsPage />));

const root = document.getElementById('root');
if (!root) throw new Error('The page has no #root element');
createRoot(root).render(
  <IonApp>
    <NavigatorView navigator={navigator} />
  </IonApp>,
);
