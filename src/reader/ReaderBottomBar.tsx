// What stands under the text: the selection bar while verses are selected (also in full screen),
// else nothing in full screen, else the listening bar while reading aloud, else the chapter bar.
import type { ChapterVerse, TranslationId } from '@/scripture/db';
import type { Numbering } from '@/scripture/versification';
import { ChapterBar } from './ChapterBar';
import { ListeningBar } from './ListeningBar';
import type { ChapterAnnotations } from './readerItems';
import type { VerseRangeParams } from './selection';
import { SelectionBar } from './SelectionBar';

export interface ReaderBottomBarProps {
  bookCode: string;
  chapter: number;
  bookName: string;
  numbering: Numbering;
  translation: TranslationId | null;
  title: string;
  selection: readonly number[];
  verses: readonly ChapterVerse[];
  annotations: ChapterAnnotations;
  fullScreen: boolean;
  listening: boolean;
  readToday: boolean;
  canGoPrevious: boolean;
  canGoNext: boolean;
  onClearSelection: () => void;
  onAnnotationsChanged: () => void;
  onListen: (verse: number) => void;
  onOpenNote: (params: VerseRangeParams) => void;
  onOpenImage: (params: VerseRangeParams) => void;
  onCompare: (selection: readonly number[]) => void;
  onPrevious: () => void;
  onNext: () => void;
  onOpenChapters: () => void;
  onToggleRead: () => void;
}

export function ReaderBottomBar(props: ReaderBottomBarProps) {
  const { bookCode, chapter } = props;
  if (props.selection.length > 0) {
    return (
      <SelectionBar
        bookCode={bookCode}
        chapter={chapter}
        bookName={props.bookName}
        numbering={props.numbering}
        translation={props.translation}
        selection={props.selection}
        verses={props.verses}
        annotations={props.annotations}
        onClear={props.onClearSelection}
        onAnnotationsChanged={props.onAnnotationsChanged}
        onListen={props.onListen}
        onOpenNote={props.onOpenNote}
        onOpenImage={props.onOpenImage}
        onCompare={props.onCompare}
      />
    );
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
