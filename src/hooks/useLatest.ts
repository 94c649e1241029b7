// The latest value as a ref: for callbacks and effects that must call what the screen holds now
// without running again whenever it changes.
import { useRef, type RefObject } from 'react';

/** A ref that always holds the value of the latest render. */
export function useLatest<T>(value: T): Readonly<RefObject<T>> {
  const ref = useRef(value);
  ref.current = value;
  return ref;
}
