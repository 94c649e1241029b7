import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function ProgressScreen() {
  return <PlaceholderScreen title="Your progress" />;
}
