// Keeps the screen awake while the reader is shown with "Keep screen on", and lets it sleep again after.
import { useEffect } from 'react';
import { useSettings } from '@/settings/store';
import { setKeepScreenOn } from './deviceUtilities';

export function useKeepScreenOn(): void {
  const keepScreenOn = useSettings((s) => s.keepScreenOn);
  useEffect(() => {
    setKeepScreenOn(keepScreenOn);
    return () => setKeepScreenOn(false);
  }, [keepScreenOn]);
}
