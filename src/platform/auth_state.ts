/** A fresh state for one WeChat authorisation request, which its answer must carry back. */
export function newAuthState(): string {
  // getRandomValues, unlike randomUUID, exists outside secure contexts too.
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}
