import { useStore, type StoreApi, type UseBoundStore } from 'zustand';

/**
 * The app's one instance of a store or engine, made by its factory on first use, not when its module
 * loads: our stores read the user database, which on the web can only open once the database engine
 * has started. Tests make their own instances with the factory instead.
 */
export function appInstance<T>(make: () => T): () => T {
  let made: T | null = null;
  return () => (made ??= make());
}

/** A store hook whose store is made on first use, plus the store's own calls. */
export type LazyStoreHook<T> = {
  (): T;
  <U>(selector: (state: T) => U): U;
  getState: () => T;
  setState: StoreApi<T>['setState'];
  subscribe: (listener: (state: T, previous: T) => void) => () => void;
};

/** The app instance's store as a hook for screens, with getState, setState and subscribe for other code. */
export function lazyStore<T>(get: () => UseBoundStore<StoreApi<T>>): LazyStoreHook<T> {
  function useLazyStore(): T;
  function useLazyStore<U>(selector: (state: T) => U): U;
  function useLazyStore<U>(selector?: (state: T) => U): U | T {
    return useStore(get(), (selector ?? ((state: T) => state)) as (state: T) => U | T);
  }
  return Object.assign(useLazyStore, {
    getState: (): T => get().getState(),
    setState: ((...args: Parameters<StoreApi<T>['setState']>) => get().setState(...args)) as StoreApi<T>['setState'],
    subscribe: (listener: (state: T, previous: T) => void) => get().subscribe(listener),
  });
}
