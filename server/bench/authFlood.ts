// A person's sign-in and sign-up at rest and while 18 addresses flood the hashing line with wrong
// passwords, each under the per-address limit (one every 2.1 s, fewer than 30 a minute), in one
// run. Real scrypt cost, default hashing line (2 running, 16 waiting), SQLite, loopback only; the
// addresses are simulated with the trusted proxy header. Each measured person comes from an
// address of their own, as real people do.
//
//   npm run bench:auth -w server
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { createServer } from '../src/createServer.ts';
import { loadSettings } from '../src/settings.ts';
import { fixtureCourse } from '../test/fixtures/fixtureCourse.ts';

const floodAddresses = Number(process.env.ORVE_BENCH_FLOOD_ADDRESSES || 18);
const floodEveryMs = 2_100;
const samples = Number(process.env.ORVE_BENCH_SAMPLES || 15);
const origin = 'http://localhost:8080';
const password = 'correct horse battery';

let nextPerson = 0;
/** A new documentation address per measured person. */
function personAddress(): string {
  nextPerson += 1;
  return `203.0.${113 + Math.floor(nextPerson / 250)}.${(nextPerson % 250) + 1}`;
}

async function post(url: string, route: string, address: string, body: unknown): Promise<number> {
  const response = await fetch(`${url}${route}`, {
    method: 'POST',
    headers: { origin, 'content-type': 'application/json', 'x-forwarded-for': address },
    body: JSON.stringify(body),
  });
  await response.arrayBuffer();
  return response.status;
}

interface Sample {
  ms: number;
  status: number;
}

async function measure(run: () => Promise<number>): Promise<Sample> {
  const start = performance.now();
  const status = await run();
  return { ms: performance.now() - start, status };
}

function summary(label: string, list: Sample[]): string {
  const ms = list.map((s) => s.ms).sort((a, b) => a - b);
  const at = (q: number) => ms[Math.min(ms.length - 1, Math.floor(q * ms.length))] ?? NaN;
  const ok = list.filter((s) => s.status === 200).length;
  return `${label.padEnd(22)} ok ${String(ok).padStart(2)}/${list.length}  median ${at(0.5).toFixed(0).padStart(5)} ms  p90 ${at(0.9).toFixed(0).padStart(5)} ms  max ${(ms.at(-1) ?? NaN).toFixed(0).padStart(5)} ms`;
}

async function main(): Promise<void> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-bench-auth-'));
  const settings = { ...loadSettings({ PORT: '0', ORVE_DATA_DIR: dataDir, PUBLIC_ORIGIN: origin, ORVE_TRUST_PROXY: 'true' }) };
  const server = await createServer({ settings, host: '127.0.0.1', course: fixtureCourse(), courseProgress: false });
  const { url } = server;
  try {
    const signUp = async (): Promise<{ email: string; sample: Sample }> => {
      const email = `person-${crypto.randomUUID()}@school.test`;
      const address = personAddress();
      return { email, sample: await measure(() => post(url, '/api/v1/auth/sign-up/email', address, { email, password, name: 'Person' })) };
    };
    const signIn = (email: string) => measure(() => post(url, '/api/v1/auth/sign-in/email', personAddress(), { email, password }));

    // At rest: the baseline, after one warm-up of each.
    const accounts: string[] = [];
    const rest = { signIn: [] as Sample[], signUp: [] as Sample[] };
    for (let i = 0; i <= samples; i += 1) {
      const made = await signUp();
      accounts.push(made.email);
      if (i > 0) rest.signUp.push(made.sample);
    }
    for (let i = 0; i <= samples; i += 1) {
      const sample = await signIn(accounts[i] ?? '');
      if (i > 0) rest.signIn.push(sample);
    }

    // The flood: each address sends a wrong password for an email of its own every 2.1 s, whatever came back.
    const floodStatuses = new Map<number, number>();
    let flooding = true;
    const floods = Array.from({ length: floodAddresses }, async (_, a) => {
      const address = `198.51.100.${a + 1}`;
      await new Promise((resolve) => setTimeout(resolve, (a * floodEveryMs) / floodAddresses));
      const sent: Promise<void>[] = [];
      while (flooding) {
        const email = `flood-${a}-${crypto.randomUUID()}@school.test`;
        sent.push(
          post(url, '/api/v1/auth/sign-in/email', address, { email, password: 'a wrong guess' }).then(
            (status) => void floodStatuses.set(status, (floodStatuses.get(status) ?? 0) + 1),
            () => void floodStatuses.set(0, (floodStatuses.get(0) ?? 0) + 1),
          ),
        );
        await new Promise((resolve) => setTimeout(resolve, floodEveryMs));
      }
      await Promise.all(sent);
    });
    await new Promise((resolve) => setTimeout(resolve, 2 * floodEveryMs));
    const flood = { signIn: [] as Sample[], signUp: [] as Sample[] };
    for (let i = 0; i < samples; i += 1) {
      flood.signIn.push(await signIn(accounts[i] ?? ''));
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 1000));
      flood.signUp.push((await signUp()).sample);
      // A person now and then, not a second flood, and at no fixed beat with the line's hashes.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 1000));
    }
    flooding = false;
    await Promise.all(floods);

    const median = (list: Sample[]) => [...list.map((s) => s.ms)].sort((a, b) => a - b)[Math.floor(list.length / 2)] ?? NaN;
    console.log(`A person's sign-in and sign-up, ${samples} each, every one from a new address; flood of ${floodAddresses} addresses, one wrong password each per ${floodEveryMs} ms`);
    console.log(summary('sign-in at rest', rest.signIn));
    console.log(summary('sign-in under flood', flood.signIn));
    console.log(summary('sign-up at rest', rest.signUp));
    console.log(summary('sign-up under flood', flood.signUp));
    console.log(`under flood / at rest (median): sign-in ${(median(flood.signIn) / median(rest.signIn)).toFixed(2)}x, sign-up ${(median(flood.signUp) / median(rest.signUp)).toFixed(2)}x`);
    const answered = [...floodStatuses.entries()].sort(([a], [b]) => a - b).map(([status, count]) => `${status}: ${count}`);
    console.log(`flood answers: ${answered.join(', ')}`);
  } finally {
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
