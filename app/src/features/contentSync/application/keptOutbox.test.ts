import type { SpareOutboxStore } from '@/features/contentSync/data/spareOutboxStore';

import { KeptOutbox } from './keptOutbox';

/** Spare storage that outlives one start of the app, as the web's localStorage does. */
class Shelf implements SpareOutboxStore {
  constructor(public text: string | null = null) {}
  read(): string | null {
    return this.text;
  }
  write(text: string | null): void {
    this.text = text;
  }
}

const row = (id: string, createdAt: number) => ({ id, kind: 'item_results', payload: `{"attemptId":"A","learnerId":"L1","n":"${id}"}`, createdAt });

describe('rows kept aside from a full database', () => {
  it('come back at the next start, oldest first, and are gone from the shelf once forgotten', () => {
    const shelf = new Shelf();
    new KeptOutbox(shelf).keep([row('late', 20), row('early', 10)]);
    const nextStart = new KeptOutbox(shelf);
    expect(nextStart.rows().map((kept) => kept.id)).toEqual(['early', 'late']);
    nextStart.forget(['early', 'late']);
    expect(shelf.text).toBeNull();
    expect(new KeptOutbox(shelf).size).toBe(0);
  });

  it.each([
    { name: 'text that is not JSON', text: 'not json' },
    { name: 'a list with rows of the wrong shape', text: '[{"id": 3}, null, "x"]' },
  ])('start empty from a shelf holding $name', ({ text }) => {
    expect(new KeptOutbox(new Shelf(text)).size).toBe(0);
  });

  it('keep one row per id, the later one', () => {
    const kept = new KeptOutbox(new Shelf());
    kept.keep([row('a', 1)]);
    kept.keep([{ ...row('a', 2), payload: 'later' }]);
    expect(kept.rows()).toEqual([{ ...row('a', 2), payload: 'later' }]);
  });
});
