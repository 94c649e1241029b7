// Android: the system's "Remove animations" setting and TalkBack's announcements.
import { AccessibilityInfo } from 'react-native';

export type * from './types';

export function isReduceMotionEnabled(): Promise<boolean> {
  return AccessibilityInfo.isReduceMotionEnabled().catch(() => false);
}

export function onReduceMotionChange(listener: (reduce: boolean) => void): () => void {
  const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
  return () => subscription.remove();
}

export function announce(message: string): void {
  AccessibilityInfo.announceForAccessibility(message);
}

export function activateChoicesWithSpace(): () => void {
  return () => {};
}
