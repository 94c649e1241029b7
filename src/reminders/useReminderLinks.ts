import { StackActions, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { useEffect } from 'react';
import type { RootStackParamList } from '@/app/routes';
import { getInitialLink, subscribeToLinks } from '@/platform/links';
import { openFromReminder, reminderLinkWord, type ReminderNavigator } from './reminderLinks';

// The start link belongs to the process: a re-run of the effect must not open it twice.
let initialLinkTaken = false;

function navigatorOf(ref: NavigationContainerRefWithCurrent<RootStackParamList>): ReminderNavigator {
  return {
    pushReader: (params) => {
      if (ref.isReady()) ref.dispatch(StackActions.push('Reader', params));
    },
    openLibrary: () => {
      if (ref.isReady()) ref.navigate('Tabs', { screen: 'Library' });
    },
  };
}

/** Handles reminder links, the one that started the app and those arriving later, once the navigator is ready. */
export function useReminderLinks(ref: NavigationContainerRefWithCurrent<RootStackParamList>, ready: boolean): void {
  useEffect(() => {
    if (!ready) return;
    let live = true;
    const navigator = navigatorOf(ref);
    const open = (url: string | null) => {
      const word = url ? reminderLinkWord(url) : null;
      if (word && live) void openFromReminder(word, navigator);
    };
    if (!initialLinkTaken) {
      initialLinkTaken = true;
      getInitialLink().then(open, () => {});
    }
    const unsubscribe = subscribeToLinks(open);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [ref, ready]);
}
