const STATUS_TEXTS: Readonly<Record<number, string>> = {
  401: '未登录',
  403: '禁止访问',
  404: '不存在',
  500: '服务器错误',
  503: '网络错误',
};

/** The failure of a service call: its status, and for member requests the answer's text. */
export class HttpError extends Error {
  override name = 'HttpError';

  constructor(
    readonly statusCode: number,
    message?: string | null,
  ) {
    super(message ?? '');
  }

  /** The text that pages show for the failure. */
  override toString(): string {
    if (this.message) return this.message;
    return STATUS_TEXTS[this.statusCode] ?? `请求失败（${this.statusCode}）`;
  }
}
