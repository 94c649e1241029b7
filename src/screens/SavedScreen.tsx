import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function SavedScreen() {
  return <PlaceholderScreen title="Saved" />;
}
