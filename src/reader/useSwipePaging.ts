// Paging by a sideways swipe across the text: leftwards to the next chapter, rightwards to the one before.
import { useRef } from 'react';
import { PanResponder, type GestureResponderHandlers } from 'react-native';
import { useLatest } from '@/hooks/useLatest';
import { createSwipeTracker } from './gestures';

/** The reading area's responder handlers; the swipe is set up once and always pages with the latest moves. */
export function useSwipePaging(goPrevious: () => void, goNext: () => void): GestureResponderHandlers {
  const paging = useLatest({ goPrevious, goNext });
  const swipe = useRef<GestureResponderHandlers | null>(null);
  if (swipe.current === null) {
    const tracker = createSwipeTracker();
    swipe.current = PanResponder.create({
      onStartShouldSetPanResponderCapture: (event) => {
        tracker.start(event.nativeEvent);
        return false;
      },
      onMoveShouldSetPanResponderCapture: (event) => tracker.claims(event.nativeEvent),
      onMoveShouldSetPanResponder: (event) => tracker.claims(event.nativeEvent),
      onPanResponderTerminationRequest: () => false,
      onPanResponderRelease: (event) => {
        const direction = tracker.release(event.nativeEvent);
        if (direction === 'next') paging.current.goNext();
        else if (direction === 'previous') paging.current.goPrevious();
      },
    }).panHandlers;
  }
  return swipe.current;
}
