/*
 * Turns passwords into self-describing scrypt strings and checks passwords against them. Hashing
 * uses the cost given to the factory, while checking reads cost and salt back from the stored
 * string, so the two may differ. Nothing is shared between calls, and each draws up its own memory
 * limit from the cost in use.
 */
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const scrypt = promisify(crypto.scrypt) as (
  password: crypto.BinaryLike,
  salt: crypto.BinaryLike,
  keylen: number,
  options: crypto.ScryptOptions,
) => Promise<Buffer>;

export interface ScryptCost {
  logN: number;
  r: number;
  p: number;
}

/** OWASP's password storage recommendation for scrypt: N=2^17, r=8, p=1. */
export const owaspScryptCost: ScryptCost = { logN: 17, r: 8, p: 1 };

const keyLength = 64;
// Stored as "scrypt$<logN>$<r>$<p>$<salt b64>$<key b64>", so old hashes verify after a cost change.
const storedPattern = /^scrypt\$(\d{1,2})\$(\d{1,2})\$(\d{1,2})\$([A-Za-z0-9+/=]+)\$([A-Za-z0-9+/=]+)$/;

function maxmemFor(cost: ScryptCost): number {
  // scrypt needs about 128·N·r bytes and Node refuses to run above `maxmem`, so this allows
  // double: for logN 17 and r 8, 256 MiB against 128 MiB.
  return 128 * cost.r * 2 ** cost.logN * 2;
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(input: { hash: string; password: string }): Promise<boolean>;
}

export function passwordHasher(cost: ScryptCost = owaspScryptCost): PasswordHasher {
  return {
    async hash(password) {
      const salt = crypto.randomBytes(16);
      // NFKC makes differently encoded forms of the same characters hash alike; `verify` must
      // normalize identically.
      const key = await scrypt(password.normalize('NFKC'), salt, keyLength, {
        N: 2 ** cost.logN,
        r: cost.r,
        p: cost.p,
        maxmem: maxmemFor(cost),
      });
      return `scrypt$${cost.logN}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
    },
    async verify({ hash, password }) {
      const match = storedPattern.exec(hash);
      if (match === null) return false;
      const stored: ScryptCost = { logN: Number(match[1]), r: Number(match[2]), p: Number(match[3]) };
      // A tampered row must not make us burn unbounded memory.
      if (stored.logN < 10 || stored.logN > 20 || stored.r < 1 || stored.r > 16 || stored.p < 1 || stored.p > 4) return false;
      const expected = Buffer.from(match[5] ?? '', 'base64');
      const key = await scrypt(password.normalize('NFKC'), Buffer.from(match[4] ?? '', 'base64'), expected.length, {
        N: 2 ** stored.logN,
        r: stored.r,
        p: stored.p,
        maxmem: maxmemFor(stored),
      });
      // The length test refuses truncated or empty stored keys, which would be easier to match.
      return expected.length === keyLength && crypto.timingSafeEqual(key, expected);
    },
  };
}
