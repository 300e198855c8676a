import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export const authSecretFileName = 'auth-secret';

/** The configured secret, else one generated on first start and kept (owner-only) in the data folder. */
export function loadAuthSecret(configured: string | null, dataDir: string): string {
  if (configured !== null) {
    if (configured.length < 32) throw new Error('BETTER_AUTH_SECRET must be at least 32 characters long.');
    return configured;
  }
  const file = path.join(dataDir, authSecretFileName);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  try {
    const kept = fs.readFileSync(file, 'utf8').trim();
    // A secret file left readable by an older version is made owner-only.
    fs.chmodSync(file, 0o600);
    if (kept.length >= 32) return kept;
    throw new Error(`The auth secret in ${file} is too short; delete the file to make a new one.`);
  } catch (error) {
    if (!(error instanceof Error && 'code' in error && error.code === 'ENOENT')) throw error;
  }
  const secret = crypto.randomBytes(32).toString('base64url');
  try {
    // "wx" fails when another process made the file first; then that one wins.
    fs.writeFileSync(file, `${secret}\n`, { mode: 0o600, flag: 'wx' });
    return secret;
  } catch (error) {
    if (error instanceof Error && 'code' in error && error.code === 'EEXIST') return fs.readFileSync(file, 'utf8').trim();
    throw error;
  }
}
