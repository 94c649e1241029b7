import { useEffect, useRef } from 'react';
import { announce } from '@/platform/accessibility';

/**
 * Has a screen reader say the text each time it changes to a new one (a sync result, an error),
 * as a person who can see notices it appear. The text shown when the screen opens is not said.
 */
export function useAnnouncement(text: string | null | undefined): void {
  const last = useRef(text);
  useEffect(() => {
    if (text === last.current) return;
    last.current = text;
    if (text) announce(text);
  }, [text]);
}
