import { isMobile, positiveParse, wholeParse } from '../../app_util';
import { HttpError } from '../../repositories/http_error';

// The publish form's checks and texts, apart from its views.

/** The form's fields that check themselves; each check gives its message, or none when valid. */
export const publishChecks = {
  breedName: (breedName: string | null | undefined) => (breedName ? null : '请输入或选择宠物品种'),
  startCity: (code: number | null | undefined) => (code == null ? '请选择出发城市' : null),
  endCity: (code: number | null | undefined) => (code == null ? '请选择目的城市' : null),
  petName: (text: string) => (text === '' ? '宠物名字不能为空' : null),
  total: (text: string) => {
    if (text === '') return '宠物数量不能为空';
    return wholeCount(text) === null ? '数量只能是数字' : null;
  },
  weight: (text: string) => {
    if (text === '') return '重量不能为空';
    return positiveParse(text) === null ? '重量只能是数字' : null;
  },
  contactName: (text: string) => (text === '' ? '联系人不能为空' : null),
  contactPhone: (text: string) => {
    if (text === '') return '联系电话不能为空';
    return isMobile(text) ? null : '联系电话不正确';
  },
  vcode: (text: string) => (text === '' ? '验证码不能为空' : null),
} as const;

/** A count typed as a whole number above zero, "3.0" too; none for "2.5", "0" or no number, which would lose pets. */
export function wholeCount(text: string): number | null {
  const value = wholeParse(text);
  return value !== null && value > 0 ? value : null;
}

/** The count that the form saves: the whole number typed, else 1. */
export function savedCount(text: string): number {
  return wholeCount(text) ?? 1;
}

/** The shipment's name before the bloc puts the count in front: "breed(pet name)". */
export function shipmentName(breedName: string | null | undefined, petName: string | null | undefined) {
  return `${breedName ?? ''}(${petName ?? ''})`;
}

const STATUS_TEXTS: Readonly<Record<number, string>> = {
  403: '你已被限止或发布信息太频繁！',
  406: '你没有权限修改宠物信息！',
  503: '连接不到服务器！',
};

/** The snack bar of a failed publish. */
export function publishFailureText(
  error: unknown,
  { enteredCode, hasPublisher }: { enteredCode: boolean; hasPublisher: boolean },
): string {
  if (!(error instanceof HttpError)) return '发布失败！';
  switch (error.statusCode) {
    case 400:
      return enteredCode ? '验证码不正确！' : '宠物信息错误！';
    case 409:
      return hasPublisher
        ? '刚刚你已成功发布了一个相同类型、始发地址及目的地址的宠物！'
        : '你的手机号已被注册，请登录或获取验证码后再试！';
    default:
      return STATUS_TEXTS[error.statusCode] ?? (error.message || error.toString());
  }
}
