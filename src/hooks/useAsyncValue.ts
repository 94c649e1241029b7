// The one way screens load something that takes a while: the answer is shown when it arrives,
// unless the inputs changed or the screen closed meanwhile.
import { useEffect, useState, type DependencyList } from 'react';
import { useLatest } from './useLatest';

export interface AsyncValueOptions {
  /** While the inputs change, show `initial` again instead of the answer for the old ones. */
  resetOnChange?: boolean;
}

/**
 * What `load` resolves to, loaded on mount and again whenever `deps` change; `initial` until the
 * first answer. An answer that arrives after the inputs changed or the screen closed is dropped;
 * a failed load keeps what is shown, and `load` returns null when there is nothing to load.
 */
export function useAsyncValue<T>(load: () => Promise<T> | null, deps: DependencyList, initial: T, options: AsyncValueOptions = {}): T {
  const [value, setValue] = useState<T>(initial);
  const latestLoad = useLatest(load);
  const latestInitial = useLatest(initial);
  const reset = options.resetOnChange === true;
  useEffect(() => {
    if (reset) setValue(latestInitial.current);
    const loading = latestLoad.current();
    if (!loading) return;
    let current = true;
    loading.then(
      (loaded) => {
        if (current) setValue(() => loaded);
      },
      () => {
        // what is shown stays
      },
    );
    return () => {
      current = false;
    };
    // The caller's deps stand for everything `load` reads.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reset, ...deps]);
  return value;
}
