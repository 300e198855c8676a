// The provider container: every service and piece of shared state is a provider, built on
// first use inside one ProviderContainer.
//
// Provider kinds (each call makes one provider; keep them as module constants):
//   provider<T>((ref: Ref) => T, { dispose?: (value: T) => void, autoDispose?, name? })
//       a singleton: built on first read, kept for the container's life; `dispose` runs when
//       it is rebuilt or the container is disposed.
//   stateProvider((ref) => holder, { autoDispose?, name? })
//       `holder` extends StateHolder<S> (or is any { state: S; subscribe(listener): unsubscribe }).
//       Watching the provider gives S; `p.holder` gives the holder object to call.
//       A holder with a `dispose()` method has it called when the provider is disposed.
//   asyncStateProvider((ref) => holder, { autoDispose?, name? })
//       `holder` extends AsyncStateHolder<T> with `build(ref): Promise<T>`; the container runs
//       build and publishes its outcome. Watching gives AsyncValue<T>; `p.holder` the holder.
//   asyncValueProvider(async (ref) => T, { autoDispose?: true, name? })
//       an asynchronous value: built when first watched, dropped (autoDispose) a microtask after
//       its last watcher or listener goes, reloaded on invalidate while it keeps its previous
//       value or error with `reloading: true`.
//   family((ref, key) => T, options) / stateFamily((ref, key) => holder, options)
//   / asyncValueFamily(async (ref, key) => T, options)
//       (key) => provider: one member per key; object keys are compared by identity.
//
// AsyncValue<T> = { kind: 'loading' } | { kind: 'data'; value: T; reloading: boolean }
//               | { kind: 'error'; error: unknown; reloading: boolean }
// valueOf(av): T | null — the value only when 'data' and not reloading.
//
// Ref (given to every build):
//   watch(p): T           value, and this provider is rebuilt when p changes or is rebuilt
//   read(p): T            value without a dependency
//   listen(p, (next, previous) => void): () => void    ends with this build
//   invalidate(p): void
//   onDispose(() => void): void     runs when this build is thrown away
//
// ProviderContainer:
//   new ProviderContainer({ overrides?: Override[] })
//   read(p): T;  listen(p, (next, previous) => void): () => void;  invalidate(p): void;  dispose(): void
//   Invalidating rebuilds p and everything that watched it (dependents are torn down first);
//   those still watched or listened to rebuild at once, the others on their next read.
//
// Overrides (tests): overrideWithValue(p, value) for a singleton or an asynchronous value;
//   overrideWith(p, build) with the same build signature as the provider's own.
//
// React: <ProviderScope container={…} overrides={…}> at the root (makes a container when none is
//   given); useWatch(p) watches a value in a component; useContainer() reads and invalidates
//   in handlers.
export { asyncData, asyncError, asyncLoading, asyncReloading, valueOf, type AsyncValue } from './asyncValue';
export { AsyncStateHolder } from './asyncStateHolder';
export { StateHolder, type StateSource } from './stateHolder';
export {
  asyncStateProvider,
  asyncValueFamily,
  asyncValueProvider,
  AsyncStateProvider,
  AsyncValueProvider,
  family,
  overrideWith,
  overrideWithValue,
  provider,
  Provider,
  ProviderContainer,
  Selection,
  stateFamily,
  stateProvider,
  StateProvider,
  type AnyProvider,
  type Listener,
  type Override,
  type Ref,
  type Watchable,
} from './providerContainer';
export { ProviderScope, type ProviderScopeProps } from './ProviderScope';
export { useContainer } from './useContainer';
export { useWatch } from './useWatch';
