import { useCallback, useEffect, useRef, useState } from 'react';
import { logger } from '../coreDeps';
import type { BoundField, FieldBindingHelpers } from './useFieldBinding';

/**
 * A local copy of a field's value for inputs that should not wait for the store. With a
 * debounce, only the settled value is written.
 */
export function usePersistedFieldValue<T>(
  initial: T,
  helpers: Pick<FieldBindingHelpers, 'persist'>,
  field: Pick<BoundField, 'props'>,
  { debounce }: { debounce?: number } = {},
): [T, (value: T) => void] {
  const [local, setLocal] = useState<T>(initial);
  const lastPersisted = useRef<unknown>(field.props.value);
  // Set by the user's own change; following the store never schedules a write.
  const edited = useRef(false);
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

  const set = useCallback(
    (value: T) => {
      setLocal(value);
      if (debounce === undefined) {
        lastPersisted.current = value;
        persist.current(value).catch((error) => logger.error('Could not persist value: ', error));
      } else {
        edited.current = true;
      }
    },
    [debounce],
  );

  useEffect(() => {
    if (debounce === undefined || !edited.current) return;
    const timer = setTimeout(() => {
      edited.current = false;
      lastPersisted.current = local;
      persist
        .current(local)
        .catch((error) => logger.error('Could not persist debounced value: ', error));
    }, debounce);
    return () => clearTimeout(timer);
  }, [local, debounce]);

  return [local, set];
}
