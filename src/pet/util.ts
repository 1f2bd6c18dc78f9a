import { createElement, type ReactNode } from 'react';
import { AppConfig } from '../app_config';
import { formatCurrency, isMobile } from '../app_util';
import type { BuildContext } from '../blocs/bloc_provider';
import type { MemberType } from '../models/member_type';
import { PageRoute } from '../platform/navigator';
import { presentModal } from '../platform/overlays';
import { PhoneOnly } from '../platform/phone_only';
import { failureLogText } from '../repositories/http_error';
import { showConfirm } from '../widgets/alert_dialogs';
import { identityPage, loginRoute, myPage } from './openers';
import { PageKey, showSnackbar } from './snackbar';

export { showAlert, showConfirm } from '../widgets/alert_dialogs';
export { PageKey, SNACKBAR_MS, showSnackbar, usePageKey } from './snackbar';

const MARGIN_RULES = [
  '1.平台上接单，宠物出现任何问题，由司机自己给客户负责赔偿',
  '2.按照你可以托运的价格报价，系统会加上服务费，平台给客户报最后的总价。',
  '3.APP上有和客户沟通的渠道，可以及时给客户回复',
  '4.在报价的时候，你能做到什么，给客户备注清楚，不能在接单后恶意给客户加价',
  '5.给客户托运前，一定要把宠物托运的注意事项说清楚，避免以后出现问题，不好处理',
  '6.保证金数额：',
].join('\n');

/** Asks a carrier or driver to pay the margin deposit of this many yuan. */
export function showConfirmMargin(context: BuildContext, amount: number): Promise<boolean | undefined> {
  return showConfirm(context, '缴纳保证金', `${MARGIN_RULES}${formatCurrency(amount)}`, '确定缴纳');
}

/** Offers a page in a dialog; its confirm button closes the dialog and opens the page. */
export async function goNext(
  context: BuildContext,
  page: ReactNode,
  confirmText: string,
  message: string,
  { title = '提示' }: { title?: string } = {},
): Promise<void> {
  const confirmed = await showConfirm(context, title, message, confirmText);
  // The page's own result is not read.
  if (confirmed === true) void context.navigator.push(new PageRoute(() => page));
}

/** Opens the login page; its result is not read. */
export function goLogin(context: BuildContext): void {
  void context.navigator.push(loginRoute({}));
}

/**
 * The gate before identity verification: a visitor signs in, a member without a mobile number binds
 * one, and only then, when a type is asked for, is verification offered.
 */
export function goIdentity(context: BuildContext, type: MemberType | null, allowTypeChoice: boolean): void {
  const member = AppConfig.of(context)?.member ?? null;
  if (member === null) {
    goLogin(context);
    return;
  }
  if (!isMobile(member.phoneNumber)) {
    void goNext(context, myPage(new PageKey()), '绑定手机号', '请绑定手机号后再继续操作。');
    return;
  }
  if (type === null) return;
  void goNext(
    context,
    identityPage(type, allowTypeChoice),
    '去认证',
    '只有认证通过的托运公司或专车司机才可以报价！',
  );
}

/**
 * Tells on the keyed page's snack bar what only a phone can go on with; any other failure of an
 * action that only fails so is logged.
 */
export function showPhoneOnly(pageKey: PageKey | null, error: unknown): void {
  if (error instanceof PhoneOnly) showSnackbar(pageKey, error.notice);
  else console.log(`An action failed: ${failureLogText(error)}`);
}

/** Lets the user choose several numbers from 1 to `max`; gives them joined by ",", or none. */
export async function showNumberPicker(
  context: BuildContext,
  title: string,
  max: number,
  initial: string | null | undefined,
): Promise<string | undefined> {
  const { NumberPicker } = await import('./number_picker');
  return presentModal<string>(context.navigator, 'dialog', { cssClass: 'zivu-simple-dialog' }, (close) =>
    createElement(NumberPicker, { title, max, initial, onClose: close }),
  );
}
