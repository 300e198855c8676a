import { storageFull } from './storageFull';

describe('a refused write read as a full phone', () => {
  it.each([
    { name: "SQLite's code", error: Object.assign(new Error('write failed'), { code: 'SQLITE_FULL' }), full: true },
    { name: "expo-sqlite's message", error: new Error("Calling the 'runAsync' function has failed\n→ Caused by: database or disk is full"), full: true },
    { name: "the browser's quota", error: Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' }), full: true },
    { name: 'a disk I/O error', error: new Error('disk I/O error'), full: false },
    { name: 'a thrown string', error: 'database or disk is full', full: false },
  ])('$name gives $full', ({ error, full }) => {
    expect(storageFull(error)).toBe(full);
  });
});
