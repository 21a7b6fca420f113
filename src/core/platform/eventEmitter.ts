/**
 * Node's event emitter as the previous app's document database uses it, for the browser build
 * (vite.config aliases "events" here). Listeners live in a side table, so subclasses whose
 * constructors never call this one still work.
 */
type Listener = ((...args: unknown[]) => void) & { listener?: Listener };
type EventName = string | symbol;

/**
 * Weak keys let an emitter and its listeners be collected together, although the emitter itself
 * holds no reference to them.
 */
const tables = new WeakMap<object, Map<EventName, Listener[]>>();

/**
 * Creates the map on first use, so no method depends on a constructor having prepared it.
 */
function table(emitter: object): Map<EventName, Listener[]> {
  let found = tables.get(emitter);
  if (!found) {
    found = new Map();
    tables.set(emitter, found);
  }
  return found;
}

export class EventEmitter {
  static defaultMaxListeners = 10;

  static listenerCount(emitter: EventEmitter, name: EventName): number {
    return emitter.listenerCount(name);
  }

  on(name: EventName, listener: Listener): this {
    const listeners = table(this).get(name) ?? [];
    // Stores a new array instead of pushing, so an `emit` that is looping over the old one is not
    // disturbed. A listener added twice is kept twice and runs twice.
    table(this).set(name, [...listeners, listener]);
    return this;
  }

  addListener(name: EventName, listener: Listener): this {
    return this.on(name, listener);
  }

  prependListener(name: EventName, listener: Listener): this {
    table(this).set(name, [listener, ...(table(this).get(name) ?? [])]);
    return this;
  }

  once(name: EventName, listener: Listener): this {
    const wrapped: Listener = (...args) => {
      // Removed before the call, so a listener that emits the same event again is not run a second
      // time.
      this.removeListener(name, wrapped);
      listener.apply(this, args);
    };
    // Lets `removeListener` find the wrapper by the function the caller passed, and `listeners`
    // return that function.
    wrapped.listener = listener;
    return this.on(name, wrapped);
  }

  removeListener(name: EventName, listener: Listener): this {
    const listeners = table(this).get(name);
    if (!listeners) return this;
    // Takes the first match from the front: with [a, b, a], removing a leaves [b, a].
    const index = listeners.findIndex((l) => l === listener || l.listener === listener);
    if (index >= 0) {
      const rest = listeners.filter((_, i) => i !== index);
      // A name left without listeners is dropped, so `eventNames` lists only names that still have
      // some.
      if (rest.length) table(this).set(name, rest);
      else table(this).delete(name);
    }
    return this;
  }

  off(name: EventName, listener: Listener): this {
    return this.removeListener(name, listener);
  }

  removeAllListeners(name?: EventName): this {
    if (name === undefined) table(this).clear();
    else table(this).delete(name);
    return this;
  }

  emit(name: EventName, ...args: unknown[]): boolean {
    const listeners = table(this).get(name);
    if (!listeners?.length) {
      // An `error` event nobody listens to throws instead of returning false: an Error as it is,
      // anything else as text, so emit('error', 'x') throws an Error with message "x".
      if (name === 'error') throw args[0] instanceof Error ? args[0] : new Error(String(args[0]));
      return false;
    }
    // Listeners added or removed during this loop count from the next `emit`, and one that throws
    // stops those after it.
    for (const listener of listeners) listener.apply(this, args);
    return true;
  }

  listeners(name: EventName): Listener[] {
    return (table(this).get(name) ?? []).map((l) => l.listener ?? l);
  }

  listenerCount(name: EventName): number {
    return table(this).get(name)?.length ?? 0;
  }

  eventNames(): EventName[] {
    return [...table(this).keys()];
  }

  /**
   * The limit is accepted and ignored; `getMaxListeners` keeps answering the default.
   */
  setMaxListeners(): this {
    return this;
  }

  getMaxListeners(): number {
    return EventEmitter.defaultMaxListeners;
  }
}

// Enumerable like Node's: the database library copies the methods it finds with Object.keys.
for (const key of Object.getOwnPropertyNames(EventEmitter.prototype)) {
  // Class methods are not enumerable by default, so `Object.keys` would find none of them.
  if (key !== 'constructor')
    Object.defineProperty(EventEmitter.prototype, key, { enumerable: true });
}

export default EventEmitter;
