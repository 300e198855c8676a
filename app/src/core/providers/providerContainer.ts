// A small provider container: lazily built services and state, dependency tracking between
// them, and disposal when they are invalidated, rebuilt or no longer watched.
import { asyncData, asyncError, asyncLoading, asyncReloading, type AsyncValue } from './asyncValue';
import { publishState, type StateSource } from './stateHolder';

export type Listener<T> = (next: T, previous: T) => void;

/** What a provider's build sees: the container, seen from that one provider. */
export interface Ref {
  /** The current value; this provider is rebuilt when it changes. */
  watch<T>(target: Watchable<T>): T;
  /** The current value, without a dependency. */
  read<T>(target: Watchable<T>): T;
  /** Calls `listener` on every change until this provider is rebuilt or disposed. */
  listen<T>(target: Watchable<T>, listener: Listener<T>): () => void;
  invalidate<T>(target: Watchable<T>): void;
  /** Runs when this build is thrown away: on rebuild, invalidation or disposal. */
  onDispose(callback: () => void): void;
}

/** What the container needs of a holder whose first value it builds (an `AsyncSource`). */
export interface AsyncSource<T> extends StateSource<AsyncValue<T>> {
  build(ref: Ref): Promise<T>;
  [publishState](next: AsyncValue<T>): void;
}

interface Mounted<T> {
  readonly holder: unknown;
  current(): T;
  stop?(): void;
}

type Mount<T> = (ref: Ref, set: (value: T) => void, previous: { readonly value: T } | null) => Mounted<T>;

interface ProviderOptions {
  readonly autoDispose?: boolean;
  readonly name?: string;
}

export class Provider<T, B = unknown> {
  readonly build: B;
  readonly autoDispose: boolean;
  readonly name: string;
  // Typed loosely so a Provider<T, B> still counts as a Provider<T, unknown>.
  private readonly toMount: (build: never) => Mount<T>;

  constructor(build: B, toMount: (build: B) => Mount<T>, options: ProviderOptions = {}) {
    this.build = build;
    this.toMount = toMount as (build: never) => Mount<T>;
    this.autoDispose = options.autoDispose ?? false;
    this.name = options.name ?? 'provider';
  }

  /** Turns a build function (this provider's own, or an override's) into a mount. */
  mountFor(build: B): Mount<T> {
    return (this.toMount as (build: B) => Mount<T>)(build);
  }
}

/** Reads a part of a provider's element: its value, or the holder object behind it. */
export class Selection<T> {
  readonly source: AnyProvider;
  readonly pick: 'value' | 'holder';

  constructor(source: AnyProvider, pick: 'value' | 'holder') {
    this.source = source;
    this.pick = pick;
  }

  /** Carries the selected type; never set. */
  readonly selected?: T;
}

export type AnyProvider = Provider<unknown, unknown>;
export type Watchable<T> = Provider<T, unknown> | Selection<T>;

export class StateProvider<S, H> extends Provider<S, (ref: Ref) => H> {
  readonly holder: Selection<H> = new Selection<H>(this as unknown as AnyProvider, 'holder');
}

export class AsyncStateProvider<T, H> extends Provider<AsyncValue<T>, (ref: Ref) => H> {
  readonly holder: Selection<H> = new Selection<H>(this as unknown as AnyProvider, 'holder');
}

export class AsyncValueProvider<T> extends Provider<AsyncValue<T>, (ref: Ref) => Promise<T>> {}

type StateOf<H> = H extends StateSource<infer S> ? S : never;
type AsyncOf<H> = H extends AsyncSource<infer T> ? T : never;

interface ValueOptions<T> extends ProviderOptions {
  readonly dispose?: (value: T) => void;
}

function startAsync<T>(build: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(build()));
}

function disposeHolder(holder: unknown): void {
  if (typeof holder !== 'object' || holder === null || !('dispose' in holder)) return;
  const dispose: unknown = holder.dispose;
  if (typeof dispose === 'function') dispose.call(holder);
}

function mountValue<T>(options: ValueOptions<T>): (build: (ref: Ref) => T) => Mount<T> {
  return (build) => (ref) => {
    const value = build(ref);
    const dispose = options.dispose;
    if (dispose !== undefined) ref.onDispose(() => dispose(value));
    return { holder: value, current: () => value };
  };
}

function mountState<S>(build: (ref: Ref) => StateSource<S>): Mount<S> {
  return (ref, set) => {
    const holder = build(ref);
    const unsubscribe = holder.subscribe(() => set(holder.state));
    return {
      holder,
      current: () => holder.state,
      stop: () => {
        unsubscribe();
        disposeHolder(holder);
      },
    };
  };
}

function mountAsyncState<T>(build: (ref: Ref) => AsyncSource<T>): Mount<AsyncValue<T>> {
  return (ref, set, previous) => {
    const holder = build(ref);
    if (previous !== null) holder[publishState](asyncReloading(previous.value));
    let stopped = false;
    const unsubscribe = holder.subscribe(() => set(holder.state));
    startAsync(() => holder.build(ref)).then(
      (value) => {
        if (!stopped) holder[publishState](asyncData(value));
      },
      (error: unknown) => {
        if (!stopped) holder[publishState](asyncError(error));
      },
    );
    return {
      holder,
      current: () => holder.state,
      stop: () => {
        stopped = true;
        unsubscribe();
        disposeHolder(holder);
      },
    };
  };
}

function mountAsyncValue<T>(build: (ref: Ref) => Promise<T>): Mount<AsyncValue<T>> {
  return (ref, set, previous) => {
    let current: AsyncValue<T> = previous === null ? asyncLoading : asyncReloading(previous.value);
    let stopped = false;
    const settle = (next: AsyncValue<T>) => {
      if (stopped) return;
      current = next;
      set(next);
    };
    startAsync(() => build(ref)).then(
      (value) => settle(asyncData(value)),
      (error: unknown) => settle(asyncError(error)),
    );
    return {
      holder: undefined,
      current: () => current,
      stop: () => {
        stopped = true;
      },
    };
  };
}

/** A singleton: built on first read and kept for the container's life (or until unwatched, with autoDispose). */
export function provider<T>(build: (ref: Ref) => T, options: ValueOptions<T> = {}): Provider<T, (ref: Ref) => T> {
  return new Provider(build, mountValue(options), options);
}

/** A state holder; watching gives its state, `.holder` gives the holder. */
export function stateProvider<H extends StateSource<unknown>>(
  build: (ref: Ref) => H,
  options: ProviderOptions = {},
): StateProvider<StateOf<H>, H> {
  return new StateProvider<StateOf<H>, H>(build, (b) => mountState(b as (ref: Ref) => StateSource<StateOf<H>>), options);
}

/** A holder whose `build` supplies its first value; watching gives an AsyncValue. */
export function asyncStateProvider<H extends AsyncSource<unknown>>(
  build: (ref: Ref) => H,
  options: ProviderOptions = {},
): AsyncStateProvider<AsyncOf<H>, H> {
  return new AsyncStateProvider<AsyncOf<H>, H>(
    build,
    (b) => mountAsyncState(b as (ref: Ref) => AsyncSource<AsyncOf<H>>),
    options,
  );
}

/** An asynchronous value; on invalidation it reloads and keeps the previous result meanwhile. */
export function asyncValueProvider<T>(build: (ref: Ref) => Promise<T>, options: ProviderOptions = {}): AsyncValueProvider<T> {
  return new AsyncValueProvider<T>(build, mountAsyncValue, options);
}

/** One member per key; object keys are compared by identity and do not keep their members alive. */
function keyed<K, P>(create: (key: K) => P): (key: K) => P {
  const byObject = new WeakMap<object, P>();
  const byValue = new Map<unknown, P>();
  return (key) => {
    const isObject = (typeof key === 'object' && key !== null) || typeof key === 'function';
    const found = isObject ? byObject.get(key as object) : byValue.get(key);
    if (found !== undefined) return found;
    const member = create(key);
    if (isObject) byObject.set(key as object, member);
    else byValue.set(key, member);
    return member;
  };
}

export function family<K, T>(
  build: (ref: Ref, key: K) => T,
  options: ValueOptions<T> = {},
): (key: K) => Provider<T, (ref: Ref) => T> {
  return keyed((key: K) => provider((ref) => build(ref, key), options));
}

export function stateFamily<K, H extends StateSource<unknown>>(
  build: (ref: Ref, key: K) => H,
  options: ProviderOptions = {},
): (key: K) => StateProvider<StateOf<H>, H> {
  return keyed((key: K) => stateProvider((ref) => build(ref, key), options));
}

export function asyncValueFamily<K, T>(
  build: (ref: Ref, key: K) => Promise<T>,
  options: ProviderOptions = {},
): (key: K) => AsyncValueProvider<T> {
  return keyed((key: K) => asyncValueProvider((ref) => build(ref, key), options));
}

export interface Override {
  readonly provider: AnyProvider;
  readonly mount: Mount<unknown>;
}

/** Replaces a provider's build for one container (tests). */
export function overrideWith<T, B>(target: Provider<T, B>, build: B): Override {
  return { provider: target as unknown as AnyProvider, mount: target.mountFor(build) as Mount<unknown> };
}

/** Replaces a singleton's value, or an asynchronous value's result (available at once). */
export function overrideWithValue<T>(target: Provider<T, (ref: Ref) => T> | AsyncValueProvider<T>, value: T): Override {
  if (target instanceof AsyncValueProvider) {
    const settled = asyncData(value);
    return { provider: target as unknown as AnyProvider, mount: () => ({ holder: undefined, current: () => settled }) };
  }
  return overrideWith(target, () => value);
}

interface Subscription {
  readonly target: ProviderElement;
  readonly pick: 'value' | 'holder';
  last: unknown;
  /** The element that watches (and is rebuilt on change), or null for a listener. */
  readonly dependent: ProviderElement | null;
  readonly onChange: Listener<unknown>;
}

function rethrowFirst(errors: unknown[]): void {
  if (errors.length > 0) throw errors[0];
}

class ProviderElement {
  value: unknown = undefined;
  hasValue = false;
  mounted: Mounted<unknown> | null = null;
  generation = 0;
  building = false;
  /** Something it watched changed while its build ran; it rebuilds once that build ends. */
  staleWhileBuilding = false;
  readonly subscriptions = new Set<Subscription>();
  owned: Subscription[] = [];
  disposeHooks: (() => void)[] = [];

  constructor(
    readonly container: ProviderContainer,
    readonly provider: AnyProvider,
    readonly mount: Mount<unknown>,
  ) {}

  ensure(): void {
    // A build that changed what it watched is thrown away and run again.
    for (let attempt = 0; this.mounted === null; attempt++) {
      if (attempt === 100) throw new Error(`${this.provider.name} keeps changing what it watches while it builds.`);
      this.rebuild();
    }
  }

  select(pick: 'value' | 'holder'): unknown {
    this.ensure();
    return pick === 'value' ? this.value : this.mounted?.holder;
  }

  private rebuild(): void {
    if (this.building) throw new Error(`${this.provider.name} depends on itself.`);
    this.building = true;
    const generation = ++this.generation;
    const previous = this.hasValue ? { value: this.value } : null;
    const ref = new BuildRef(this, generation);
    let mounted: Mounted<unknown>;
    try {
      mounted = this.mount(ref, (value) => this.set(value, generation), previous);
    } catch (error) {
      this.building = false;
      this.mounted = { holder: undefined, current: () => undefined };
      this.teardown();
      throw error;
    }
    this.building = false;
    this.mounted = mounted;
    const old = this.value;
    const hadValue = this.hasValue;
    this.value = mounted.current();
    this.hasValue = true;
    if (hadValue && !Object.is(old, this.value)) this.notify();
    if (this.staleWhileBuilding) {
      this.staleWhileBuilding = false;
      this.container.refresh(this);
    }
  }

  isCurrent(generation: number): boolean {
    return generation === this.generation && (this.building || this.mounted !== null);
  }

  private set(value: unknown, generation: number): void {
    if (this.building || !this.isCurrent(generation) || Object.is(value, this.value)) return;
    this.value = value;
    this.notify();
  }

  private notify(): void {
    const errors: unknown[] = [];
    for (const sub of [...this.subscriptions]) {
      if (!this.subscriptions.has(sub)) continue;
      const next = sub.pick === 'value' ? this.value : this.mounted?.holder;
      if (Object.is(next, sub.last)) continue;
      const previous = sub.last;
      sub.last = next;
      try {
        if (sub.dependent !== null) this.container.refresh(sub.dependent);
        else sub.onChange(next, previous);
      } catch (error) {
        errors.push(error);
      }
    }
    rethrowFirst(errors);
  }

  subscribe(pick: 'value' | 'holder', dependent: ProviderElement | null, onChange: Listener<unknown>): Subscription {
    const sub: Subscription = { target: this, pick, last: this.select(pick), dependent, onChange };
    this.subscriptions.add(sub);
    return sub;
  }

  unsubscribe(sub: Subscription): void {
    if (this.subscriptions.delete(sub)) this.container.scheduleCheck(this);
  }

  /** Throws the current build away: dispose hooks, then the holder, then its own subscriptions. */
  teardown(): void {
    const mounted = this.mounted;
    if (mounted === null) return;
    this.mounted = null;
    this.generation += 1;
    const hooks = this.disposeHooks;
    const owned = this.owned;
    this.disposeHooks = [];
    this.owned = [];
    const errors: unknown[] = [];
    for (const hook of hooks) {
      try {
        hook();
      } catch (error) {
        errors.push(error);
      }
    }
    try {
      mounted.stop?.();
    } catch (error) {
      errors.push(error);
    }
    for (const sub of owned) sub.target.unsubscribe(sub);
    rethrowFirst(errors);
  }
}

class BuildRef implements Ref {
  constructor(
    private readonly element: ProviderElement,
    private readonly generation: number,
  ) {}

  private get live(): boolean {
    return this.element.isCurrent(this.generation);
  }

  watch<T>(target: Watchable<T>): T {
    const source = this.element.container.elementOf(target);
    const pick = pickOf(target);
    if (!this.live) return source.select(pick) as T;
    const existing = this.element.owned.find((sub) => sub.target === source && sub.pick === pick && sub.dependent !== null);
    if (existing !== undefined) return source.select(pick) as T;
    const sub = source.subscribe(pick, this.element, () => undefined);
    this.element.owned.push(sub);
    return sub.last as T;
  }

  read<T>(target: Watchable<T>): T {
    return this.element.container.read(target);
  }

  listen<T>(target: Watchable<T>, listener: Listener<T>): () => void {
    const source = this.element.container.elementOf(target);
    if (!this.live) return () => undefined;
    const sub = source.subscribe(pickOf(target), null, listener as Listener<unknown>);
    this.element.owned.push(sub);
    return () => source.unsubscribe(sub);
  }

  invalidate<T>(target: Watchable<T>): void {
    this.element.container.invalidate(target);
  }

  onDispose(callback: () => void): void {
    // A build that was already thrown away releases late resources at once.
    if (this.live) this.element.disposeHooks.push(callback);
    else callback();
  }
}

function providerOf<T>(target: Watchable<T>): AnyProvider {
  return target instanceof Selection ? target.source : (target as unknown as AnyProvider);
}

function pickOf<T>(target: Watchable<T>): 'value' | 'holder' {
  return target instanceof Selection ? target.pick : 'value';
}

export class ProviderContainer {
  private readonly elements = new Map<AnyProvider, ProviderElement>();
  private readonly overrides = new Map<AnyProvider, Mount<unknown>>();
  private readonly pendingChecks = new Set<ProviderElement>();
  private disposed = false;

  constructor(options: { readonly overrides?: readonly Override[] } = {}) {
    for (const override of options.overrides ?? []) this.overrides.set(override.provider, override.mount);
  }

  /** The current value, building the provider when needed. */
  read<T>(target: Watchable<T>): T {
    const element = this.elementOf(target);
    const value = element.select(pickOf(target));
    if (element.subscriptions.size === 0) this.scheduleCheck(element);
    return value as T;
  }

  /** Calls `listener` on every change; the provider stays alive until the returned function is called. */
  listen<T>(target: Watchable<T>, listener: Listener<T>): () => void {
    const element = this.elementOf(target);
    const sub = element.subscribe(pickOf(target), null, listener as Listener<unknown>);
    return () => element.unsubscribe(sub);
  }

  /** Throws the provider's build away, and that of everything that watches it; watched ones rebuild at once. */
  invalidate<T>(target: Watchable<T>): void {
    const element = this.elements.get(providerOf(target));
    if (element !== undefined) this.refresh(element);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    const errors: unknown[] = [];
    for (const element of this.dependentsFirst([...this.elements.values()])) {
      try {
        element.teardown();
      } catch (error) {
        errors.push(error);
      }
    }
    this.elements.clear();
    rethrowFirst(errors);
  }

  /** @internal */
  elementOf<T>(target: Watchable<T>): ProviderElement {
    if (this.disposed) throw new Error('The provider container was disposed.');
    const key = providerOf(target);
    let element = this.elements.get(key);
    if (element === undefined) {
      const mount = this.overrides.get(key) ?? key.mountFor(key.build);
      element = new ProviderElement(this, key, mount);
      this.elements.set(key, element);
    }
    return element;
  }

  /** @internal Tears down an element and its dependents, then rebuilds those that are still watched. */
  refresh(root: ProviderElement): void {
    const order = this.dependentsFirst([root]).filter((element) => {
      if (element.building) element.staleWhileBuilding = true;
      return !element.building;
    });
    const errors: unknown[] = [];
    for (const element of order) {
      try {
        element.teardown();
      } catch (error) {
        errors.push(error);
      }
    }
    for (const element of [...order].reverse()) {
      if (this.elements.get(element.provider) !== element || element.subscriptions.size === 0) continue;
      try {
        element.ensure();
      } catch (error) {
        errors.push(error);
      }
    }
    for (const element of order) this.scheduleCheck(element);
    rethrowFirst(errors);
  }

  /** @internal Drops a self-disposing element once nothing has watched it for a microtask. */
  scheduleCheck(element: ProviderElement): void {
    if (!element.provider.autoDispose || this.pendingChecks.has(element)) return;
    this.pendingChecks.add(element);
    queueMicrotask(() => {
      this.pendingChecks.delete(element);
      if (this.disposed || this.elements.get(element.provider) !== element || element.subscriptions.size > 0) return;
      this.elements.delete(element.provider);
      element.teardown();
    });
  }

  private dependentsFirst(roots: readonly ProviderElement[]): ProviderElement[] {
    const order: ProviderElement[] = [];
    const seen = new Set<ProviderElement>();
    const visit = (element: ProviderElement) => {
      if (seen.has(element)) return;
      seen.add(element);
      for (const sub of element.subscriptions) if (sub.dependent !== null) visit(sub.dependent);
      order.push(element);
    };
    roots.forEach(visit);
    return order;
  }
}
