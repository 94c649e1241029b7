// Links on Android: tellamar:// links through expo-linking, and taps on the reading reminder,
// which expo-notifications reports as responses rather than links.
import * as Linking from 'expo-linking';
import { initialReminderLink, subscribeToReminderLinks } from '@/platform/reminder/androidNotifications';

export type * from './types';

export async function getInitialLink(): Promise<string | null> {
  const [fromReminder, url] = await Promise.all([initialReminderLink().catch(() => null), Linking.getInitialURL().catch(() => null)]);
  return fromReminder ?? url;
}

export function subscribeToLinks(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener('url', (event) => listener(event.url));
  const unsubscribeReminder = subscribeToReminderLinks(listener);
  return () => {
    subscription.remove();
    unsubscribeReminder();
  };
}

/** Screens have no addresses of their own on Android; reminder links are handled apart. */
export function pageOrigin(): string | null {
  return null;
}
