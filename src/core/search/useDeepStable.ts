import { useRef } from 'react';
import { dequal } from 'dequal';

/** The same object as long as the value is deeply equal, so live queries' new-but-equal lists rebuild nothing. */
export function useDeepStable<T>(value: T): T {
  const ref = useRef(value);
  if (ref.current !== value && !dequal(ref.current, value)) ref.current = value;
  return ref.current;
}
