// The headers every answer carries, built once as plain objects: the Node adapter writes a plain
// object straight out, where a Headers object would be built and copied for every request.

export interface HeaderSets {
  /** JSON answers of the API. */
  api: Readonly<Record<string, string>>;
  /** The web app's page and files. */
  web: Readonly<Record<string, string>>;
}

/**
 * The policy the web app runs under. Beyond 'self':
 * - 'wasm-unsafe-eval': expo-sqlite compiles its SQLite build (WebAssembly) in a worker;
 * - worker-src blob:: on a cross-origin isolated page Expo starts that worker from a blob: URL that
 *   loads the real worker script;
 * - style-src 'unsafe-inline': react-native-web writes its styles into <style> elements and style
 *   attributes at run time, and the page's reset styles are inline.
 * No 'unsafe-eval' and no inline scripts; images and fonts come from the app's own files.
 */
export function webPolicy(apiOrigins: readonly string[]): string {
  // A source expression cannot name an IPv6 address: the browser drops one with an error on the
  // console. A page opened at such an address reaches its own API through 'self'.
  const sources = apiOrigins.filter((origin) => !new URL(origin).hostname.startsWith('['));
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "worker-src 'self' blob:",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self'",
    "font-src 'self'",
    `connect-src ${["'self'", ...sources].join(' ')}`,
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const apiPolicy = "default-src 'none'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";

export function headerSets(apiOrigins: readonly string[], httpsOnly: boolean): HeaderSets {
  const common: Record<string, string> = {
    // expo-sqlite's browser build needs a cross-origin isolated page.
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-embedder-policy': 'require-corp',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'no-referrer',
  };
  if (httpsOnly) common['strict-transport-security'] = 'max-age=31536000';
  return {
    api: { ...common, 'content-security-policy': apiPolicy, 'cache-control': 'no-store' },
    web: { ...common, 'content-security-policy': webPolicy(apiOrigins) },
  };
}
