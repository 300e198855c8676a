// Random version-4 UUIDs for ids made on the phone (attempt ids, fact ids, outbox rows).
// The app uses expo-crypto; plain Node (tests, tools) has no native module, so it falls back
// to the runtime's own generator.

type UuidSource = () => string;

let source: UuidSource | null = null;

function loadSource(): UuidSource {
  try {
    // Resolved on first use: importing the native module eagerly breaks plain Node.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const expoCrypto = require('expo-crypto') as typeof import('expo-crypto');
    const probe = expoCrypto.randomUUID();
    if (typeof probe === 'string' && probe.length === 36) return () => expoCrypto.randomUUID();
  } catch {
    // No native module here; use the runtime's generator below.
  }
  const webCrypto = globalThis.crypto;
  if (webCrypto !== undefined && typeof webCrypto.randomUUID === 'function') return () => webCrypto.randomUUID();
  throw new Error('No secure random UUID generator is available.');
}

export function randomUuid(): string {
  if (source === null) source = loadSource();
  return source();
}
