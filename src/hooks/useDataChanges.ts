// How a screen follows the user's data while it is shown: it hears every change (a local write
// elsewhere, a sync, a restore, another tab) and redraws what it shows of it in place, keeping its
// scroll place, selection and open sheets.
import { useEffect } from 'react';
import { subscribeDataChanges, type DataChange } from '@/userdata/dataChanges';
import { useLatest } from './useLatest';

/**
 * Calls `onChange` with each batch of changes that `affects` the screen (all of them when it is
 * not given); always the latest `onChange`, without subscribing again.
 */
export function useDataChanges(onChange: () => void, affects?: (change: DataChange) => boolean): void {
  const latest = useLatest({ onChange, affects });
  useEffect(
    () =>
      subscribeDataChanges((changes) => {
        const { onChange: run, affects: filter } = latest.current;
        if (!filter || changes.some(filter)) run();
      }),
    [latest],
  );
}

/** Changes of these kinds. */
export const ofKinds =
  (...kinds: DataChange['kind'][]) =>
  (change: DataChange): boolean =>
    kinds.includes(change.kind);
