// State holders: objects whose state the container exposes to watchers. Subclasses change it by
// assigning `this.state`; every change notifies the subscribers.

/** Lets the container publish a holder's asynchronous build result without a public setter. */
export const publishState: unique symbol = Symbol('publishState');

/** Anything the container can watch: a current state and change notifications. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: () => void): () => void;
}

export abstract class StateHolder<S> implements StateSource<S> {
  // True private fields, so subclasses are free to use any member name.
  #state: S;
  readonly #listeners = new Set<() => void>();

  protected constructor(initial: S) {
    this.#state = initial;
  }

  get state(): S {
    return this.#state;
  }

  protected set state(next: S) {
    if (Object.is(next, this.#state)) return;
    this.#state = next;
    for (const listener of [...this.#listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    // Wrapped so the same function may subscribe twice and unsubscribe independently.
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  [publishState](next: S): void {
    this.state = next;
  }
}
