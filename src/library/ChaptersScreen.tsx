import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function ChaptersScreen() {
  return <PlaceholderScreen title="Chapters" />;
}
