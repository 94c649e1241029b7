import { PlaceholderScreen } from '@/app/PlaceholderScreen';

export function NoteEditorScreen() {
  return <PlaceholderScreen title="Note" />;
}
