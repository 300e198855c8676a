// Outbox rows the database refused (a full phone): kept in memory, and in spare storage where
// the platform has one, until a sync run sends them or the database takes them.

import type { NewOutboxRow } from '@/features/contentSync/data/appDatabase';
import type { SpareOutboxStore } from '@/features/contentSync/data/spareOutboxStore';

function isRow(value: unknown): value is NewOutboxRow {
  if (typeof value !== 'object' || value === null) return false;
  const row = value as Record<string, unknown>;
  return typeof row.id === 'string' && typeof row.kind === 'string' && typeof row.payload === 'string' && typeof row.createdAt === 'number';
}

function parseRows(text: string | null): NewOutboxRow[] {
  if (text === null) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) ? value.filter(isRow) : [];
  } catch {
    return [];
  }
}

export class KeptOutbox {
  private readonly byId = new Map<string, NewOutboxRow>();

  constructor(private readonly spare: SpareOutboxStore) {
    for (const row of parseRows(spare.read())) this.byId.set(row.id, row);
  }

  /** The rows kept, oldest first. */
  rows(): NewOutboxRow[] {
    return [...this.byId.values()].sort((a, b) => a.createdAt - b.createdAt);
  }

  get size(): number {
    return this.byId.size;
  }

  keep(rows: readonly NewOutboxRow[]): void {
    for (const row of rows) this.byId.set(row.id, row);
    this.persist();
  }

  /** Rows that were sent or saved: nothing more is kept for them. */
  forget(ids: readonly string[]): void {
    let changed = false;
    for (const id of ids) changed = this.byId.delete(id) || changed;
    if (changed) this.persist();
  }

  private persist(): void {
    this.spare.write(this.byId.size === 0 ? null : JSON.stringify(this.rows()));
  }
}
