const loopbackHosts = ['localhost', '127.0.0.1', '[::1]'];

/**
 * The origins the app may call from. A server reached through a loopback name answers to all
 * of them, so a learner who opens http://127.0.0.1:8080 instead of http://localhost:8080 is not
 * refused; other origins still have to be listed.
 */
export function allowedOrigins(publicOrigin: string, extraOrigins: readonly string[]): string[] {
  const url = new URL(publicOrigin);
  const aliases = loopbackHosts.includes(url.hostname)
    ? loopbackHosts.map((host) => `${url.protocol}//${host}${url.port === '' ? '' : `:${url.port}`}`)
    : [];
  return [...new Set([publicOrigin, ...aliases, ...extraOrigins])];
}
