/** The client's one text for a request that never reached the other end. */
export const NETWORK_FAILURE_TEXT = '网络连接失败，请检查你的网络';

/**
 * A request that failed before an answer came (no connection, or an answer cut off). It reads as
 * the client's own text wherever a failure's text is shown; the platform's failure is its cause.
 */
export class NetworkError extends Error {
  override name = 'NetworkError';

  constructor(cause: unknown) {
    super(NETWORK_FAILURE_TEXT, { cause });
  }

  override toString(): string {
    return this.message;
  }
}

/** Sends through a transport: whatever its sending throws becomes a `NetworkError`. */
export async function reaching<T>(send: () => Promise<T>): Promise<T> {
  try {
    return await send();
  } catch (error) {
    throw error instanceof NetworkError ? error : new NetworkError(error);
  }
}
