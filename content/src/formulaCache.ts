// Typesetting a whole course takes seconds, nearly all of it in the speech engine, and every
// server start and browser test run needs it, so the results are kept on disk between runs. The
// cache only saves time: a missing, unreadable or read-only one changes nothing else.

import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export class FormulaCache<T> {
  private stored = -1;

  /**
   * `file` holds the entries; with `sweep`, other files beside it are old typesetters' caches,
   * which are never read again and so are removed.
   */
  constructor(
    private readonly file: string | null,
    private readonly accept: (value: unknown) => value is T,
    private readonly sweep: boolean,
  ) {}

  /** Adds the stored entries that `into` lacks; once per cache. */
  load(into: Map<string, T | null>): void {
    if (this.stored >= 0) return;
    this.stored = 0;
    if (this.file === null) return;
    try {
      if (!existsSync(this.file)) return;
      const entries = JSON.parse(readFileSync(this.file, 'utf8')) as unknown;
      if (entries === null || typeof entries !== 'object') return;
      for (const [key, value] of Object.entries(entries)) if (this.accept(value) && !into.has(key)) into.set(key, value);
    } catch {
      // An unreadable cache is typeset anew and overwritten.
    } finally {
      this.stored = into.size;
    }
  }

  /** Writes the entries when there are new ones since the last load or save. */
  save(from: Map<string, T | null>): void {
    if (this.file === null || from.size === this.stored) return;
    const entries = Object.fromEntries([...from].filter(([, value]) => value !== null));
    try {
      mkdirSync(dirname(this.file), { recursive: true });
      // Written aside and renamed, so a process reading it meanwhile never sees half a file.
      const aside = `${this.file}.${process.pid}.tmp`;
      writeFileSync(aside, JSON.stringify(entries));
      renameSync(aside, this.file);
      this.stored = from.size;
      if (this.sweep) {
        const own = basename(this.file);
        for (const name of readdirSync(dirname(this.file))) {
          if (name !== own && name.endsWith('.json')) rmSync(join(dirname(this.file), name), { force: true });
        }
      }
    } catch {
      // A read-only install runs without the cache.
    }
  }
}
