import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function PlanDetailScreen() {
  return <PlaceholderScreen title="Plan" />;
}
