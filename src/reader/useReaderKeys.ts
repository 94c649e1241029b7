// With a keyboard: the arrow keys turn pages and F switches full screen, while this reader is in
// front and no sheet is open.
import { useIsFocused } from '@react-navigation/native';
import { useEffect } from 'react';
import { useLatest } from '@/hooks/useLatest';
import { subscribeToKeys } from '@/platform/keyboard';

export function useReaderKeys(
  sheetOpen: boolean,
  actions: { goPrevious: () => void; goNext: () => void; switchFullScreen: (toast: string) => void },
): void {
  const focused = useIsFocused();
  const keys = useLatest(actions);
  useEffect(() => {
    if (!focused || sheetOpen) return undefined;
    return subscribeToKeys((key) => {
      if (key === 'ArrowLeft') keys.current.goPrevious();
      else if (key === 'ArrowRight') keys.current.goNext();
      else if (key === 'f' || key === 'F') keys.current.switchFullScreen('Full screen. Press F again to leave.');
      else return false;
      return true;
    });
  }, [focused, sheetOpen, keys]);
}
