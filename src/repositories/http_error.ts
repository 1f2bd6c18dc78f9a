import { NetworkError } from '../platform/network_failure';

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

const causeText = (cause: unknown) =>
  cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause);

/**
 * How a failure reads in the log: an HttpError by its status and text, anything else by its name and
 * message. A query, where the service's token travels, and a bearer token are left out.
 */
export function failureLogText(error: unknown): string {
  let text: string;
  if (error instanceof HttpError) {
    const said = error.message || STATUS_TEXTS[error.statusCode] || '';
    text = said ? `HttpError ${error.statusCode}: ${said}` : `HttpError ${error.statusCode}`;
  } else if (error instanceof NetworkError) {
    // The platform's own words say more in the log than the client's text.
    text = `NetworkError: ${causeText(error.cause)}`;
  } else {
    text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  }
  return text.replace(/(\bhttps?:\/\/[^\s?#]*)\?[^\s#]*/gi, '$1?…').replace(/\b(Bearer)\s+\S+/gi, '$1 …');
}
