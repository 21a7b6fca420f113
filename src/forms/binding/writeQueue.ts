import PQueue from 'p-queue';

/** Tracks the writes of one open form so that send and save can wait for them. */
export interface WriteQueue {
  focussed: { current: string | null };
  onIdle(): Promise<void>;
  addTask<T>(task: Promise<T>): Promise<T>;
}

export function createWriteQueue(): WriteQueue {
  const queue = new PQueue({ concurrency: 10 });
  let pending = 0;
  let idle: Promise<void> = Promise.resolve();
  let settle: (() => void) | undefined;
  return {
    focussed: { current: null },
    onIdle() {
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
  };
}
