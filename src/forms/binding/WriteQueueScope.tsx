import { createContext, useContext, useState, type ReactNode } from 'react';
import { createWriteQueue, type WriteQueue } from './writeQueue';

const WriteQueueContext = createContext<WriteQueue | null>(null);

/** One queue per open form; nested forms of entries find the same one. */
export function WriteQueueScope({ children }: { children: ReactNode }) {
  const parent = useContext(WriteQueueContext);
  const [queue] = useState(() => parent ?? createWriteQueue());
  return <WriteQueueContext.Provider value={queue}>{children}</WriteQueueContext.Provider>;
}

// Outside a scope (a bare read-only preview) writes still work, only untracked by a form.
const detached = createWriteQueue();

export function useWriteQueue(): WriteQueue {
  return useContext(WriteQueueContext) ?? detached;
}
