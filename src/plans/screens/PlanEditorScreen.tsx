import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function PlanEditorScreen() {
  return <PlaceholderScreen title="Plan editor" />;
}
