/*
 * Pins down the behaviour of the provider container: when values are built, shared, rebuilt and
 * thrown away. The tests make small providers that count builds or log disposals, drive them by
 * reading, listening and invalidating, and compare the log. Disposal of unwatched providers and
 * the outcome of loads arrive in microtasks, so tests that depend on them wait with flush before
 * looking. The container variable is shared: a test assigns its own, and a common hook disposes it
 * afterwards.
 */
import {
  AsyncStateHolder,
  asyncStateProvider,
  asyncValueFamily,
  asyncValueProvider,
  family,
  overrideWith,
  overrideWithValue,
  provider,
  ProviderContainer,
  StateHolder,
  stateFamily,
  stateProvider,
  valueOf,
  type AsyncValue,
  type Ref,
} from '@/core/providers';

/** Lets microtasks (auto-disposal checks) and settled promises run. */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Hands out a promise together with its resolve and reject, so a test decides when and in what
 * order loads settle. A Promise runs its executor synchronously, so both functions are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

class Counter extends StateHolder<number> {
  /**
   * Records that the container called dispose(), which leaves no other trace on a counter.
   */
  disposed = false;
  constructor(start = 0) {
    super(start);
  }
  bump() {
    this.state = this.state + 1;
  }
  dispose() {
    this.disposed = true;
  }
}

let container: ProviderContainer;
// Runs after the tests that already disposed their container too, so a second dispose has to be
// harmless.
afterEach(() => container.dispose());

describe('singletons', () => {
  it('builds once on first read and keeps the value', () => {
    let builds = 0;
    // A new object per build lets the identity check tell a kept value from a rebuilt equal one.
    const p = provider(() => ({ n: ++builds }));
    container = new ProviderContainer();
    expect(builds).toBe(0);
    const first = container.read(p);
    expect(container.read(p)).toBe(first);
    expect(builds).toBe(1);
  });

  it('gives each container its own instance', () => {
    const p = provider(() => ({}));
    container = new ProviderContainer();
    const other = new ProviderContainer();
    expect(container.read(p)).not.toBe(other.read(p));
    // The shared hook knows only the container variable, so this second one is disposed by hand.
    other.dispose();
  });

  it('rejects a provider that watches itself', () => {
    // The build needs to name the provider being created. Going through an object works because
    // the property is looked up when the build runs, after the assignment below.
    const loop: { p?: ReturnType<typeof provider<number>> } = {};
    loop.p = provider((ref): number => ref.watch(loop.p!));
    container = new ProviderContainer();
    expect(() => container.read(loop.p!)).toThrow('depends on itself');
  });
});

describe('lifecycles', () => {
  const cases = [
    { name: 'a kept provider survives its last listener', autoDispose: false, relisten: false, disposed: false },
    { name: 'a self-disposing provider is dropped after its last listener goes', autoDispose: true, relisten: false, disposed: true },
    { name: 'a self-disposing provider re-listened in the same turn is kept', autoDispose: true, relisten: true, disposed: false },
  ];
  it.each(cases)('$name', async ({ autoDispose, relisten, disposed }) => {
    const events: string[] = [];
    let builds = 0;
    const p = provider(
      (ref: Ref) => {
        builds += 1;
        ref.onDispose(() => events.push('dispose'));
        return builds;
      },
      { autoDispose },
    );
    container = new ProviderContainer();
    const stop = container.listen(p, () => undefined);
    // Stopping and listening again happen in one synchronous stretch, before the microtask that
    // checks for remaining listeners. In the third case that check finds the new listener and
    // keeps the value.
    stop();
    const stopAgain = relisten ? container.listen(p, () => undefined) : () => undefined;
    await flush();
    expect(events).toEqual(disposed ? ['dispose'] : []);
    // The value is its own build number: 1 means the first build was kept, while 2 means it was
    // dropped and this read built it again.
    expect(container.read(p)).toBe(disposed ? 2 : 1);
    stopAgain();
  });

  it('drops a self-disposing provider that was only read', async () => {
    let builds = 0;
    const p = provider(() => ++builds, { autoDispose: true });
    container = new ProviderContainer();
    expect(container.read(p)).toBe(1);
    // A bare read leaves no listener behind, so the value lasts only until the microtask check,
    // and the next read builds number 2.
    await flush();
    expect(container.read(p)).toBe(2);
  });

  it('keeps a self-disposing provider alive while another provider watches it', async () => {
    let builds = 0;
    const inner = provider(() => ++builds, { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner) * 10);
    container = new ProviderContainer();
    expect(container.read(outer)).toBe(10);
    await flush();
    // The outer provider is not self-disposing, so its watch outlives the flush and holds the
    // inner one at build 1. Had it been dropped, this read would give 2.
    expect(container.read(inner)).toBe(1);
  });

  it('releases what a dropped provider watched', async () => {
    const events: string[] = [];
    const inner = provider((ref) => ref.onDispose(() => events.push('inner')), { autoDispose: true });
    const outer = provider((ref) => ref.watch(inner), { autoDispose: true });
    container = new ProviderContainer();
    // Subscribes and unsubscribes at once, which leaves the outer provider built but without a
    // listener.
    container.listen(outer, () => undefined)();
    await flush();
    // The inner provider loses its watcher only when the outer one is dropped, so its own check
    // starts later; the second flush leaves room for it.
    await flush();
    expect(events).toEqual(['inner']);
  });
});

describe('dependencies', () => {
  it('rebuilds a dependent when what it watches is invalidated, tearing down dependents first', () => {
    const events: string[] = [];
    let version = 0;
    const base = provider((ref) => {
      // The number is copied into a constant so that the disposal message names the build that
      // ends; the shared counter would already have moved on if the order were wrong.
      const v = ++version;
      ref.onDispose(() => events.push(`base ${v} disposed`));
      return v;
    });
    const derived = provider((ref) => {
      const v = ref.watch(base);
      ref.onDispose(() => events.push(`derived of ${v} disposed`));
      return `derived of ${v}`;
    });
    container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(derived, (next) => seen.push(next));
    // The listener on the derived provider makes it rebuild inside this call, so the results can
    // be checked without a flush. The dependent goes first because its cleanup may still use what
    // it watched.
    container.invalidate(base);
    expect(seen).toEqual(['derived of 2']);
    expect(events).toEqual(['derived of 1 disposed', 'base 1 disposed']);
  });

  it('rebuilds an unwatched dependent lazily on its next read', () => {
    let version = 0;
    let derivedBuilds = 0;
    const base = provider(() => ++version);
    const derived = provider((ref) => {
      derivedBuilds += 1;
      return ref.watch(base) * 10;
    });
    container = new ProviderContainer();
    expect(container.read(derived)).toBe(10);
    container.invalidate(base);
    // Nothing listens to the derived provider, so invalidating its base runs no build. The next
    // read does, giving version 2 times 10.
    expect(derivedBuilds).toBe(1);
    expect(container.read(derived)).toBe(20);
    expect(derivedBuilds).toBe(2);
  });

  it('rebuilds a dependent of a state holder on each state change, not one that only read it', () => {
    const counter = stateProvider(() => new Counter());
    const watched = provider((ref) => `watched ${ref.watch(counter)}`);
    // Reading takes the value without recording a dependency, so this provider stays at "read 0"
    // after the bump while the watching one moves to 1.
    const readOnce = provider((ref) => `read ${ref.read(counter)}`);
    container = new ProviderContainer();
    container.listen(watched, () => undefined);
    container.listen(readOnce, () => undefined);
    container.read(counter.holder).bump();
    expect(container.read(watched)).toBe('watched 1');
    expect(container.read(readOnce)).toBe('read 0');
  });

  it('rebuilds once more when what it watched changed during its own build', () => {
    const counter = stateProvider(() => new Counter());
    const seen: number[] = [];
    const bumping = provider((ref) => {
      const value = ref.watch(counter);
      seen.push(value);
      // The first build sees 0 and changes what it has just watched, which makes its own result
      // stale; the second sees 1 and is returned. The condition stops the cycle, as an
      // unconditional bump would make each build outdated again.
      if (value === 0) ref.read(counter.holder).bump();
      return value;
    });
    container = new ProviderContainer();
    expect(container.read(bumping)).toBe(1);
    expect(seen).toEqual([0, 1]);
  });

  it('ends a ref listener with the build that made it', () => {
    const counter = stateProvider(() => new Counter());
    const trigger = stateProvider(() => new Counter());
    const heard: number[] = [];
    const listening = provider((ref) => {
      ref.watch(trigger);
      ref.listen(counter, (next) => heard.push(next));
      return null;
    });
    container = new ProviderContainer();
    container.listen(listening, () => undefined);
    container.read(counter.holder).bump();
    // Bumping the trigger rebuilds the listening provider between the two counter changes. A
    // listener left over from the first build would hear the last change as well, giving 1, 2, 2.
    container.read(trigger.holder).bump();
    container.read(counter.holder).bump();
    // The rebuild replaced the first listener with a second one, so each change is heard once.
    expect(heard).toEqual([1, 2]);
  });
});

describe('state holders', () => {
  it('gives the state to watchers and the holder through .holder', () => {
    const counter = stateProvider(() => new Counter(3));
    container = new ProviderContainer();
    const heard: [number, number][] = [];
    // The listener gets the new state first and the old one second: from 3, two bumps give 4 after
    // 3 and 5 after 4.
    container.listen(counter, (next, previous) => heard.push([next, previous]));
    const holder = container.read(counter.holder);
    holder.bump();
    holder.bump();
    expect(container.read(counter)).toBe(5);
    expect(heard).toEqual([
      [4, 3],
      [5, 4],
    ]);
  });

  it('stops notifying after unsubscribe', () => {
    const counter = stateProvider(() => new Counter());
    container = new ProviderContainer();
    const heard: number[] = [];
    const stop = container.listen(counter, (next) => heard.push(next));
    container.read(counter.holder).bump();
    stop();
    // This bump still moves the holder's state to 2; only the removed listener misses it.
    container.read(counter.holder).bump();
    expect(heard).toEqual([1]);
  });

  it('disposes the holder and ignores its later changes once invalidated', () => {
    const counter = stateProvider(() => new Counter());
    container = new ProviderContainer();
    const heard: number[] = [];
    container.listen(counter, (next) => heard.push(next));
    const old = container.read(counter.holder);
    container.invalidate(counter);
    // The old holder is detached by now, so its change must not reach the listener. The
    // replacement starts at 0, the same state as before, so the rebuild itself is not heard
    // either.
    old.bump();
    expect(old.disposed).toBe(true);
    expect(container.read(counter.holder)).not.toBe(old);
    expect(heard).toEqual([]);
  });
});

/**
 * Loads whatever promise the test supplies, and opens setValue to the tests so that they can
 * publish a value after the build has finished.
 */
class Loader extends AsyncStateHolder<string> {
  constructor(private readonly source: Promise<string>) {
    super();
  }
  build(): Promise<string> {
    return this.source;
  }
  publish(value: string) {
    this.setValue(value);
  }
}

describe('asynchronous state holders', () => {
  it('moves from loading to the built value, then to published values', async () => {
    const gate = deferred<string>();
    const p = asyncStateProvider(() => new Loader(gate.promise));
    container = new ProviderContainer();
    const kinds: AsyncValue<string>[] = [];
    container.listen(p, (next) => kinds.push(next));
    // Listeners hear changes, not the state at subscription, so the loading state is checked by
    // reading and does not appear in the recorded list.
    expect(container.read(p)).toEqual({ kind: 'loading' });
    gate.resolve('built');
    await flush();
    container.read(p.holder).publish('published');
    expect(kinds).toEqual([
      { kind: 'data', value: 'built', reloading: false },
      { kind: 'data', value: 'published', reloading: false },
    ]);
  });

  it('holds a build error', async () => {
    const failure = new Error('no');
    const p = asyncStateProvider(() => new Loader(Promise.reject(failure)));
    container = new ProviderContainer();
    container.listen(p, () => undefined);
    await flush();
    // A failed build becomes state: reading returns the error value and does not throw.
    expect(container.read(p)).toEqual({ kind: 'error', error: failure, reloading: false });
  });
});

describe('asynchronous values', () => {
  type Step = { name: string; first: 'value' | 'error'; second: 'value' | 'error' };
  const steps: Step[] = [
    { name: 'value then value', first: 'value', second: 'value' },
    { name: 'value then error', first: 'value', second: 'error' },
    { name: 'error then value', first: 'error', second: 'value' },
  ];
  it.each(steps)('keeps the previous result while reloading: $name', async ({ first, second }) => {
    const gates = [deferred<number>(), deferred<number>()];
    let call = 0;
    // Successive builds take successive gates, so build one waits on gate 0 and the reload on gate
    // 1. Two gates suffice because a case invalidates once.
    const p = asyncValueProvider(() => gates[call++]!.promise, { autoDispose: true });
    container = new ProviderContainer();
    // Keeps the self-disposing provider alive across the flushes and makes the invalidation start
    // its reload at once.
    const stop = container.listen(p, () => undefined);
    const settle = (index: number, how: 'value' | 'error') =>
      how === 'value' ? gates[index]!.resolve(index + 1) : gates[index]!.reject(new Error(`e${index + 1}`));
    const seen = () => {
      const v = container.read(p);
      return v.kind === 'loading' ? 'loading' : `${v.kind === 'data' ? v.value : (v.error as Error).message}${v.reloading ? ' (reloading)' : ''}`;
    };
    const trail = [seen()];
    settle(0, first);
    await flush();
    trail.push(seen());
    container.invalidate(p);
    trail.push(seen());
    settle(1, second);
    await flush();
    trail.push(seen());
    const label = (index: number, how: 'value' | 'error') => (how === 'value' ? `${index + 1}` : `e${index + 1}`);
    // For value then error the trail is "loading", "1", "1 (reloading)", "e2": the old result
    // stays visible until the new outcome replaces it, even when that is a failure.
    expect(trail).toEqual(['loading', label(0, first), `${label(0, first)} (reloading)`, label(1, second)]);
    stop();
  });

  it('drops the result of a load that was superseded', async () => {
    const gates = [deferred<string>(), deferred<string>()];
    let call = 0;
    const p = asyncValueProvider(() => gates[call++]!.promise);
    container = new ProviderContainer();
    container.listen(p, () => undefined);
    container.invalidate(p);
    // The gates are settled in reverse order. The first load finishes last, and its late result
    // must not overwrite the newer one.
    gates[1]!.resolve('new');
    await flush();
    gates[0]!.resolve('old');
    await flush();
    expect(container.read(p)).toEqual({ kind: 'data', value: 'new', reloading: false });
  });

  it('loads afresh, without the old value, after it was dropped', async () => {
    let call = 0;
    const p = asyncValueProvider(() => Promise.resolve(++call), { autoDispose: true });
    container = new ProviderContainer();
    container.listen(p, () => undefined)();
    await flush();
    const stop = container.listen(p, () => undefined);
    // Dropping the value discards its history, so this is a first load again and not a reload
    // showing 1. The second call then yields 2.
    expect(container.read(p)).toEqual({ kind: 'loading' });
    await flush();
    expect(container.read(p)).toEqual({ kind: 'data', value: 2, reloading: false });
    stop();
  });

  it('turns a synchronous throw in the build into an error value', async () => {
    // The build throws before it has a promise to return, so there is no rejection to catch; the
    // outcome must still be an error value.
    const p = asyncValueProvider((): Promise<number> => {
      throw new Error('sync');
    });
    container = new ProviderContainer();
    container.listen(p, () => undefined);
    await flush();
    expect(container.read(p).kind).toBe('error');
  });

  it.each([
    { name: 'loading gives null', value: { kind: 'loading' } as const, expected: null },
    { name: 'settled data gives the value', value: { kind: 'data', value: 7, reloading: false } as const, expected: 7 },
    { name: 'reloading data gives null', value: { kind: 'data', value: 7, reloading: true } as const, expected: null },
    { name: 'an error gives null', value: { kind: 'error', error: 1, reloading: false } as const, expected: null },
  ])('valueOf: $name', ({ value, expected }) => {
    // valueOf needs no container; this one gives the shared afterEach something to dispose.
    container = new ProviderContainer();
    expect(valueOf<number>(value)).toBe(expected);
  });
});

describe('families', () => {
  it('keeps one member per key identity', () => {
    const byKey = family((_ref, key: { id: string }) => ({ for: key.id }));
    const a = { id: 'a' };
    // Equal in content to the first key but a different object, so it must get a member of its
    // own.
    const twin = { id: 'a' };
    container = new ProviderContainer();
    expect(byKey(a)).toBe(byKey(a));
    expect(byKey(a)).not.toBe(byKey(twin));
    expect(container.read(byKey(a))).toBe(container.read(byKey(a)));
    expect(container.read(byKey(a))).not.toBe(container.read(byKey(twin)));
  });

  it('disposes a self-disposing member and its holder when its watcher goes', async () => {
    // Number keys compare by value, so repeated calls with 5 reach the same member; the key also
    // serves as the starting count.
    const counters = stateFamily((_ref, start: number) => new Counter(start), { autoDispose: true });
    container = new ProviderContainer();
    const stop = container.listen(counters(5), () => undefined);
    // The holder is fetched while the member is alive, since a read after the drop would build a
    // new one.
    const holder = container.read(counters(5).holder);
    expect(container.read(counters(5))).toBe(5);
    stop();
    await flush();
    expect(holder.disposed).toBe(true);
  });

  it('loads asynchronous members independently', async () => {
    const doubled = asyncValueFamily((_ref, n: number) => Promise.resolve(n * 2));
    container = new ProviderContainer();
    // Reading alone starts the load, and without autoDispose the member survives the flush with no
    // listener.
    container.read(doubled(1));
    container.read(doubled(2));
    await flush();
    expect([valueOf(container.read(doubled(1))), valueOf(container.read(doubled(2)))]).toEqual([2, 4]);
  });
});

describe('overrides', () => {
  it('replaces a singleton value, a build and an asynchronous result', () => {
    const name = provider(() => 'real');
    const greeting = provider((ref) => `hello ${ref.watch(name)}`);
    const counter = stateProvider(() => new Counter());
    const nodes = asyncValueProvider(() => Promise.resolve(['real']));
    container = new ProviderContainer({
      overrides: [overrideWithValue(name, 'test'), overrideWith(counter, () => new Counter(9)), overrideWithValue(nodes, ['fake'])],
    });
    // Only the name is overridden; the greeting keeps its real build and picks up the replacement
    // through its watch.
    expect(container.read(greeting)).toBe('hello test');
    expect(container.read(counter)).toBe(9);
    // An overridden asynchronous value is settled data on the first read, with no loading state
    // and no flush.
    expect(container.read(nodes)).toEqual({ kind: 'data', value: ['fake'], reloading: false });
  });
});

describe('disposal', () => {
  it('runs every hook once, dependents before what they watch, and refuses later reads', () => {
    const events: string[] = [];
    const client = provider((ref) => ref.onDispose(() => events.push('client')));
    const repository = provider((ref) => {
      // This watch is what fixes the order: the repository is torn down before the client it
      // depends on.
      ref.watch(client);
      ref.onDispose(() => events.push('repository'));
    });
    const closed = provider(() => ({ close: () => events.push('database') }), { dispose: (db) => db.close() });
    container = new ProviderContainer();
    container.read(repository);
    // A provider that was never read has no value to dispose, so it is read here for its dispose
    // option to run.
    container.read(closed);
    container.dispose();
    // The repeated call must add nothing to the log, which would otherwise hold duplicates.
    container.dispose();
    expect(events).toEqual(['repository', 'client', 'database']);
    expect(() => container.read(client)).toThrow('disposed');
  });

  it('runs a late onDispose at once when its build was already thrown away', async () => {
    const events: string[] = [];
    const gate = deferred<void>();
    const p = asyncValueProvider(async (ref) => {
      await gate.promise;
      ref.onDispose(() => events.push('late'));
      return 1;
    });
    container = new ProviderContainer();
    container.listen(p, () => undefined);
    // Both builds wait on the same gate. Once it opens, the first registers its hook after being
    // thrown away, so the hook runs immediately; the second is still current, so its hook waits,
    // and "late" is logged once.
    container.invalidate(p);
    gate.resolve();
    await flush();
    expect(events).toEqual(['late']);
  });
});
