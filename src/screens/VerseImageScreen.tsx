import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function VerseImageScreen() {
  return <PlaceholderScreen title="Verse image" />;
}
