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
  // The binding's persist changes with every update of the submission; that is no new value.
  const persist = useRef(helpers.persist);
  useEffect(() => {
    persist.current = helpers.persist;
  });

  // Changes from the store show up unless they are our own last write.
  const input = field.props.value;
  if (input !== followed) {
    setFollowed(input);
    if (input !== lastPersisted.current) setLocal(input as T);
  }

  const write = useCallback((value: T) => {
    lastPersisted.current = value;
    return persist
      .current(value)
      .catch((error) => logger.error('Could not persist value: ', error));
  }, []);
  // Only the user's own change waits here; following the store never schedules a write.
  const waiting = useRef<{ value: T } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Its own key: the binding holds typed values under the field's name.
  const key = `${field.props.name}:debounced`;
  const flush = useRef<() => Promise<void>>(async () => {});
  flush.current = async () => {
    clearTimeout(timer.current);
    queue.releaseFlush(key);
    const held = waiting.current;
    waiting.current = null;
    if (held) await write(held.value);
  };

  const set = useCallback(
    (value: T) => {
      setLocal(value);
      if (debounce === undefined) {
        void write(value);
        return;
      }
      waiting.current = { value };
      clearTimeout(timer.current);
      timer.current = setTimeout(() => void flush.current(), debounce);
      queue.holdFlush(key, () => flush.current());
    },
    [debounce, write, queue, key],
  );

  useEffect(() => () => void flush.current(), []);

  return [local, set];
}
