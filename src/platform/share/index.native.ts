// Sharing a text on Android: the system's share sheet.
import { Share } from 'react-native';
import type { ShareText } from './types';

export * from './types';

export const shareText: ShareText = async (message) => {
  const result = await Share.share({ message });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
};
