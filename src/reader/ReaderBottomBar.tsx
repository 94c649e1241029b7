// What stands under the text: the selection bar while verses are selected (also in full screen),
// else nothing in full screen, else the listening bar while reading aloud, else the chapter bar.
import { ChapterBar } from './ChapterBar';
import { ListeningBar } from './ListeningBar';
import { SelectionBar, type SelectionBarProps } from './SelectionBar';

/** The selection bar's own props (its verses, marks and actions), and what the other bars need. */
export interface ReaderBottomBarProps extends Omit<SelectionBarProps, 'onClear'> {
  title: string;
  fullScreen: boolean;
  listening: boolean;
  readToday: boolean;
  canGoPrevious: boolean;
  canGoNext: boolean;
  onClearSelection: () => void;
  onPrevious: () => void;
  onNext: () => void;
  onOpenChapters: () => void;
  onToggleRead: () => void;
}

export function ReaderBottomBar(props: ReaderBottomBarProps) {
  const { bookCode, chapter } = props;
  if (props.selection.length > 0) {
    return <SelectionBar {...props} onClear={props.onClearSelection} />;
  }
  if (props.fullScreen) return null;
  if (props.listening) return <ListeningBar bookCode={bookCode} chapter={chapter} onAnnotationsChanged={props.onAnnotationsChanged} />;
  return (
    <ChapterBar
      title={props.title}
      readToday={props.readToday}
      canMarkRead={props.verses.length > 0 || props.readToday}
      canGoPrevious={props.canGoPrevious}
      canGoNext={props.canGoNext}
      onPrevious={props.onPrevious}
      onNext={props.onNext}
      onOpenGoTo={props.onOpenChapters}
      onToggleRead={props.onToggleRead}
    />
  );
}
