import type { BuildContext } from '../blocs/bloc_provider';
import { loadAlertController, presentOverlay } from '../platform/overlays';
import './dialogs.css';

// The app's plain dialogs, on Ionic's alert: a message to close, and a question of yes or no.

const DIALOG = 'zivu-dialog';
const SECONDARY = 'zivu-secondary';
const DIM = 'zivu-dim';

// The button roles say how a dialog closed; a tap outside it gives Ionic's "backdrop".
const CLOSE = 'close';
const CONFIRM = 'confirm';

/**
 * A modal alert over the page with the title "提示", the message and "关闭". It belongs to the
 * navigator, so it may also be shown once the page that asked for it was popped.
 */
export async function showAlert(context: Pick<BuildContext, 'navigator'>, message: string): Promise<void> {
  const alert = await (await loadAlertController()).create({
    cssClass: DIALOG,
    header: '提示',
    message,
    buttons: [{ text: '关闭', role: CLOSE, cssClass: SECONDARY }],
  });
  await presentOverlay(context.navigator, 'dialog', alert, () => undefined);
}

/** Asks yes or no: "关闭" answers false, the confirm button true, a tap outside nothing. */
export async function showConfirm(
  context: BuildContext,
  title: string,
  content: string,
  confirmText: string,
): Promise<boolean | undefined> {
  const alert = await (await loadAlertController()).create({
    cssClass: DIALOG,
    header: title,
    message: content,
    buttons: [
      { text: '关闭', role: CLOSE, cssClass: DIM },
      { text: confirmText, role: CONFIRM, cssClass: SECONDARY },
    ],
  });
  return presentOverlay(context.navigator, 'dialog', alert, ({ role }) =>
    role === CONFIRM ? true : role === CLOSE ? false : undefined,
  );
}
