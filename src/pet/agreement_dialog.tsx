/*
 * Shows the user agreement as a modal and turns the button pressed into the answer of a promise.
 * The close function that presentModal hands to the content serves as its onAnswer, so either
 * button closes the dialog with its own answer. The links to the two documents give no answer, so
 * the user still has to choose afterwards.
 */
import { PET_SITE } from '../app_constant';
import type { AppNavigator } from '../platform/navigator';
import { presentModal } from '../platform/overlays';
import { buttonClass, greyButtonStyle } from '../widgets/button_looks';
import styles from './agreement_dialog.module.css';
import { openWebView } from './openers';

/**
 * checkAgreement compares against these exact texts. If the promise gives undefined instead, it
 * neither stores the agreement nor leaves the app.
 */
export type AgreementAnswer = 'agree' | 'refuse';

function AgreementContent({
  navigator,
  onAnswer,
}: {
  navigator: AppNavigator;
  onAnswer: (answer: AgreementAnswer) => void;
}) {
  // The two pages open above the dialog, which stays.
  const open = (title: string, path: string) => void openWebView(navigator, title, `${PET_SITE}${path}`);
  // The dialog takes its accessible name from the heading through the id agreement-title, so the
  // two have to change together.
  return (
    <div className={styles.dialog} role="alertdialog" aria-labelledby="agreement-title">
      <h2 id="agreement-title" className={styles.title}>
        用户协议与隐私政策
      </h2>
      <p className={styles.text}>
        你可阅读
        <button
          type="button"
          className={styles.link}
          onClick={() => open('用户协议', '/app/user-agreement.html')}
        >
          《用户协议》
        </button>
        和
        <button type="button" className={styles.link} onClick={() => open('隐私政策', '/app/privacy.html')}>
          《隐私政策》
        </button>
        ，以了解详细的服务及隐私政策。如你同意，请点击“同意”开始接受我们的服务。
      </p>
      <div className={styles.buttons}>
        <button
          type="button"
          className={buttonClass('solid')}
          style={greyButtonStyle}
          onClick={() => onAnswer('refuse')}
        >
          拒绝
        </button>
        <button type="button" className={buttonClass('solid')} onClick={() => onAnswer('agree')}>
          同意
        </button>
      </div>
    </div>
  );
}

/** The agreement dialog of the first start on Android; a tap beside it does not close it. */
export function showAgreementDialog(navigator: AppNavigator): Promise<AgreementAnswer | undefined> {
  // With the backdrop disabled, the content's two buttons are the ways to answer.
  return presentModal<AgreementAnswer>(
    navigator,
    'dialog',
    { cssClass: 'zivu-simple-dialog', backdropDismiss: false },
    (close) => <AgreementContent navigator={navigator} onAnswer={close} />,
  );
}
