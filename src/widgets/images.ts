/** The address of one of the app's pictures, which Vite serves from public/images/. */
export function imageUrl(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`;
}
