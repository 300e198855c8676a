// The state of a value that loads asynchronously. While a reload runs, the previous value or
// error is kept and flagged `reloading`, so screens can keep showing what they had.

export type AsyncValue<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T; readonly reloading: boolean }
  | { readonly kind: 'error'; readonly error: unknown; readonly reloading: boolean };

export const asyncLoading: AsyncValue<never> = Object.freeze({ kind: 'loading' });

export function asyncData<T>(value: T): AsyncValue<T> {
  return { kind: 'data', value, reloading: false };
}

export function asyncError<T = never>(error: unknown): AsyncValue<T> {
  return { kind: 'error', error, reloading: false };
}

/** The same result marked as reloading; a value that never loaded stays loading. */
export function asyncReloading<T>(previous: AsyncValue<T>): AsyncValue<T> {
  if (previous.kind === 'loading' || previous.reloading) return previous;
  return { ...previous, reloading: true };
}

/** The value only when it is settled data: null while loading, reloading or failed. */
export function valueOf<T>(value: AsyncValue<T>): T | null {
  return value.kind === 'data' && !value.reloading ? value.value : null;
}
