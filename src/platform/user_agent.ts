/** The web view's user-agent text; the app runs inside the web view, so it is the navigator's. */
export async function webViewUserAgent(): Promise<string | null> {
  return typeof navigator === 'undefined' ? null : navigator.userAgent || null;
}
