// A state holder whose first value the container builds: it starts loading, and the container
// publishes what `build` gives.
import { asyncData, asyncError, asyncLoading, type AsyncValue } from './asyncValue';
import type { Ref } from './providerContainer';
import { StateHolder } from './stateHolder';

/** A holder whose first value comes from `build`; the container runs it and publishes the outcome. */
export abstract class AsyncStateHolder<T> extends StateHolder<AsyncValue<T>> {
  constructor() {
    super(asyncLoading);
  }

  abstract build(ref: Ref): Promise<T>;

  protected setValue(value: T): void {
    this.state = asyncData(value);
  }

  protected setError(error: unknown): void {
    this.state = asyncError(error);
  }
}
