import PQueue from 'p-queue';

/** Tracks the writes of one open form so that send and save can wait for them. */
export interface WriteQueue {
  focussed: { current: string | null };
  onIdle(): Promise<void>;
  addTask<T>(task: Promise<T>): Promise<T>;
  /**
   * Registers a write that a debounce still holds back; `onIdle` runs it at once, so a send
   * never misses it. Gives the release to call once the write has gone out by itself.
   */
  holdWrite(flush: () => void): () => void;
}

export function createWriteQueue(): WriteQueue {
  const queue = new PQueue({ concurrency: 10 });
  const held = new Set<() => void>();
  let pending = 0;
  let idle: Promise<void> = Promise.resolve();
  let settle: (() => void) | undefined;
  const self: WriteQueue = {
    focussed: { current: null },
    onIdle() {
      for (const flush of [...held]) {
        held.delete(flush);
        flush();
      }
      return pending === 0 ? queue.onIdle() : idle.then(() => queue.onIdle());
    },
    addTask<T>(task: Promise<T>): Promise<T> {
      // Writes have started already; the queue never holds one back, it only tracks it.
      if (pending === 0) idle = new Promise<void>((resolve) => (settle = resolve));
      pending += 1;
      const done = () => {
        pending -= 1;
        if (pending === 0) settle?.();
      };
      task.then(done, done);
      void queue.add(() => task.catch(() => undefined));
      return task;
    },
    holdWrite(flush) {
      held.add(flush);
      return () => held.delete(flush);
    },
  };
  return self;
}
