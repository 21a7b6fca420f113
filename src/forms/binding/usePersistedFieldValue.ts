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
  const first = useRef(true);
  const [followed, setFollowed] = useState<unknown>(field.props.value);
  const { persist } = helpers;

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
        persist(value).catch((error) => logger.error('Could not persist value: ', error));
      }
    },
    [debounce, persist],
  );

  useEffect(() => {
    if (debounce === undefined) return;
    if (first.current) {
      first.current = false;
      return;
    }
    const timer = setTimeout(() => {
      lastPersisted.current = local;
      persist(local).catch((error) => logger.error('Could not persist debounced value: ', error));
    }, debounce);
    return () => clearTimeout(timer);
  }, [local, debounce, persist]);

  return [local, set];
}
