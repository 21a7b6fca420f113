import PQueue from 'p-queue';
import { logger } from '../coreDeps';

/** Tracks the writes of one open form so that send and save can wait for them. */
export interface WriteQueue {
  focussed: { current: string | null };
  onIdle(): Promise<void>;
  addTask<T>(task: Promise<T>): Promise<T>;
  /** A field's typed value waiting for a pause in typing, to be written by `flush`. */
  holdFlush(name: string, flush: () => Promise<void>): void;
  releaseFlush(name: string): void;
  /** Writes every held value now: the page is going away or the form must be complete. */
  flush(): Promise<void>;
}

export function createWriteQueue(): WriteQueue {
  const queue = new PQueue({ concurrency: 10 });
  const held = new Map<string, () => Promise<void>>();
  let pending = 0;
  let idle: Promise<void> = Promise.resolve();
  let settle: (() => void) | undefined;
  const writeQueue: WriteQueue = {
    focussed: { current: null },
    async onIdle() {
      await writeQueue
        .flush()
        .catch((error) => logger.error("Couldn't persist typed values", error));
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
    holdFlush(name, flush) {
      held.set(name, flush);
    },
    releaseFlush(name) {
      held.delete(name);
    },
    async flush() {
      const flushes = [...held.values()];
      held.clear();
      const results = await Promise.allSettled(flushes.map((flush) => flush()));
      const failed = results.find((result) => result.status === 'rejected');
      if (failed) throw (failed as PromiseRejectedResult).reason;
    },
  };
  return writeQueue;
}
