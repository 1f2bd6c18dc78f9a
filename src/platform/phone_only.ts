/**
 * What only a phone can go on with: a browser's WeChat and Alipay answer so, with the short notice
 * the screen shows in place of the app it would have opened.
 */
export class PhoneOnly extends Error {
  override name = 'PhoneOnly';

  constructor(readonly notice: string) {
    super(notice);
  }
}
