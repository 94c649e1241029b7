// Full-screen reading: a double tap on the text switches it, it carries over to the next reader,
// and it hides the header and the system bars.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { GestureResponderEvent } from 'react-native';
import { useLatest } from '@/hooks/useLatest';
import { showToast } from '@/platform/feedback';
import { setSystemBarsHidden } from './deviceUtilities';
import { classifyTouch, DOUBLE_TAP_MS, NO_TOUCH, touchPointOf, type TouchPoint } from './gestures';
import { fullScreenPreferred, preferFullScreen } from './readerSession';

export interface FullScreenDoubleTap {
  fullScreen: boolean;
  /** Switches full screen; `hint` is shown when it turns on. */
  switchFullScreen: (hint: string) => void;
  /** The reading area's touch handlers. */
  onTouchStart: (event: GestureResponderEvent) => void;
  onTouchEnd: (event: GestureResponderEvent) => void;
  /** A verse press now belongs to a double tap and must not change the selection. */
  pressesIgnored: () => boolean;
}

/** Full screen and the double tap that switches it, keeping the verse selection as it was before the taps. */
export function useFullScreenDoubleTap(
  navigation: { setOptions: (options: { headerShown: boolean }) => void },
  selection: number[],
  setSelection: (selection: number[]) => void,
): FullScreenDoubleTap {
  const [fullScreen, setFullScreen] = useState(fullScreenPreferred);

  useEffect(() => {
    preferFullScreen(fullScreen);
    navigation.setOptions({ headerShown: !fullScreen });
    setSystemBarsHidden(fullScreen);
  }, [fullScreen, navigation]);

  // A double tap on a verse must leave the selection as it was, whichever order the platform
  // delivers the verse presses and the touch ends in, and even when the second press is lost
  // because the header appearing moved the verse from under the finger. So the selection is
  // remembered at each touch, put back on a double tap, and a press right after it is ignored.
  const fullScreenNow = useLatest(fullScreen);
  const selectionNow = useLatest(selection);
  const latestSetSelection = useLatest(setSelection);
  const touchStart = useRef<TouchPoint>(NO_TOUCH);
  const lastTap = useRef<TouchPoint>(NO_TOUCH);
  const selectionAtTouch = useRef<number[]>([]);
  const selectionBeforeTap = useRef<number[]>([]);
  const ignorePressesUntil = useRef(0);

  const switchFullScreen = useCallback(
    (hint: string) => {
      const turningOn = !fullScreenNow.current;
      setFullScreen(turningOn);
      if (turningOn) showToast(hint);
    },
    [fullScreenNow],
  );

  const onTouchStart = useCallback(
    (event: GestureResponderEvent) => {
      touchStart.current = touchPointOf(event.nativeEvent, Date.now());
      selectionAtTouch.current = selectionNow.current;
    },
    [selectionNow],
  );
  const onTouchEnd = useCallback(
    (event: GestureResponderEvent) => {
      const now = Date.now();
      const before = lastTap.current;
      const result = classifyTouch(touchStart.current, touchPointOf(event.nativeEvent, now), before);
      lastTap.current = result.lastTap;
      if (!result.doubleTap) {
        if (result.lastTap !== before) selectionBeforeTap.current = selectionAtTouch.current;
        return;
      }
      latestSetSelection.current(selectionBeforeTap.current);
      ignorePressesUntil.current = now + DOUBLE_TAP_MS;
      switchFullScreen('Full screen. Double-tap again to leave.');
    },
    [latestSetSelection, switchFullScreen],
  );
  const pressesIgnored = useCallback(() => Date.now() < ignorePressesUntil.current, []);

  return { fullScreen, switchFullScreen, onTouchStart, onTouchEnd, pressesIgnored };
}
