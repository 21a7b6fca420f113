import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../coreDeps';
import type { BoundField, FieldBindingHelpers } from './useFieldBinding';
import { useWriteQueue } from './WriteQueueScope';

/**
 * A local copy of a field's value for inputs that should not wait for the store. With a
 * debounce, only the settled value is written; a value still waiting is written when the
 * widget goes away or the form waits for its writes (before a send), so it is never lost.
 */
export function usePersistedFieldValue<T>(
  initial: T,
  helpers: Pick<FieldBindingHelpers, 'persist'>,
  field: Pick<BoundField, 'props'>,
  { debounce }: { debounce?: number } = {},
): [T, (value: T) => void] {
  const queue = useWriteQueue();
  const [local, setLocal] = useState<T>(initial);
  const lastPersisted = useRef<unknown>(field.props.value);
  const [followed, setFollowed] = useState<unknown>(field.props.value);
  const { persist } = helpers;

  // Changes from the store show up unless they are our own last write.
  const input = field.props.value;
  if (input !== followed) {
    setFollowed(input);
    if (input !== lastPersisted.current) setLocal(input as T);
  }

  const write = useCallback(
    (value: T) => {
      lastPersisted.current = value;
      persist(value).catch((error) => logger.error('Could not persist value: ', error));
    },
    [persist],
  );
  const waiting = useRef<{ value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const release = useRef<(() => void) | null>(null);
  const flush = useRef<() => void>(() => {});
  flush.current = () => {
    clearTimeout(timer.current);
    release.current?.();
    release.current = null;
    const held = waiting.current;
    waiting.current = null;
    if (held) write(held.value);
  };

  const set = useCallback(
    (value: T) => {
      setLocal(value);
      if (debounce === undefined) {
        write(value);
        return;
      }
      waiting.current = { value };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => flush.current(), debounce);
      release.current ??= queue.holdWrite(() => flush.current());
    },
    [debounce, write, queue],
  );

  useEffect(() => () => flush.current(), []);

  return [local, set];
}
