/** The address of one of the app's pictures, which Vite serves from public/images/. */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`;
}

/**
 * A picture's address as the service gave it, when it is an http(s) address; anything else (a
 * script, inline data, a bare name) is not drawn.
 */
export function httpAddress(address: string | null | undefined): string | null {
  if (!address) return null;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}
