// Writes a heap snapshot of an idle server (course published, database open, nothing asked yet)
// and prints what fills the heap by kind of object, and the process's resident memory; given a
// snapshot file instead (the bench's of the loaded server), prints the same for it.
//
//   node --expose-gc --import tsx bench/heapSnapshot.ts /tmp/heap        (open the .heapsnapshot in DevTools)
//   node --import tsx bench/heapSnapshot.ts /tmp/heap/loaded-123.heapsnapshot
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import v8 from 'node:v8';
import { createServer } from '../src/createServer.ts';
import { loadSettings } from '../src/settings.ts';

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;

/** Writes the snapshot of an idle server and names its file. */
async function idleSnapshot(outDir: string): Promise<string> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'orve-heap-'));
  process.env.ORVE_DATA_DIR ??= dataDir;
  const server = await createServer({ settings: { ...loadSettings(), port: 0 }, host: '127.0.0.1', testOnlyScryptCost: { logN: 12, r: 8, p: 1 } });
  global.gc?.();
  const memory = process.memoryUsage();
  console.log(`idle server: RSS ${mb(memory.rss)}, heap used ${mb(memory.heapUsed)}, external ${mb(memory.external)}, array buffers ${mb(memory.arrayBuffers)}`);
  fs.mkdirSync(outDir, { recursive: true });
  const file = v8.writeHeapSnapshot(path.join(outDir, `idle-${process.pid}.heapsnapshot`));
  await server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
  return file;
}

const target = process.argv[2] ?? os.tmpdir();
const file = target.endsWith('.heapsnapshot') ? target : await idleSnapshot(target);

// Self size by constructor name, from the snapshot's node table.
interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: (string[] | string)[] } };
  nodes: number[];
  strings: string[];
}
const snapshot = JSON.parse(fs.readFileSync(file, 'utf8')) as Snapshot;
const fields = snapshot.snapshot.meta.node_fields;
const types = snapshot.snapshot.meta.node_types[0] as string[];
const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
const totals = new Map<string, { count: number; size: number }>();
for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
  const type = types[snapshot.nodes[i + typeAt] ?? 0] ?? '';
  const name = type === 'object' || type === 'closure' ? (snapshot.strings[snapshot.nodes[i + nameAt] ?? 0] ?? '') : `(${type})`;
  const entry = totals.get(name) ?? { count: 0, size: 0 };
  entry.count += 1;
  entry.size += snapshot.nodes[i + sizeAt] ?? 0;
  totals.set(name, entry);
}
console.log(`snapshot: ${file}`);
for (const [name, { count, size }] of [...totals].sort((a, b) => b[1].size - a[1].size).slice(0, 25)) {
  console.log(`  ${name.slice(0, 50).padEnd(52)} ${String(count).padStart(8)} objects  ${mb(size).padStart(7)}`);
}
