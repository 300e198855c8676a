/**
 * In the browser the page itself declares and preloads the faces (public/index.html), with a
 * matched fallback until they arrive, so text is drawn at once and nothing waits for them.
 */
export function useAppFonts(): boolean {
  return true;
}
