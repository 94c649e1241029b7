// Starting: a chapter is read from the database, cut into the pieces the chosen voice takes, and
// handed to that voice as a new playback session.
import { showAlert } from '@/platform/feedback';
import { getBook, getChapter, getChapterExtras, translationForCollection, type BookRecord, type VerseExtra } from '@/scripture/db';
import { PHONE_VOICE } from './constants';
import { nextCommand, quietly, sanitizedRate, setState, type EngineContext } from './engineContext';
import { cleanVerseText, introTexts, pieceId, titleText, wordStartCut } from './pieces';
import type { VoicePlayer } from './players';
import { msForChars, type ChapterText, type PlaybackSession, type QueuedPiece } from './session';

const NOT_AVAILABLE_TITLE = 'Not available';
const NOT_AVAILABLE_MESSAGE = 'Reading aloud isn’t available on this phone.';
const NO_VOICE_TITLE = 'No voice found';

interface LoadedChapter {
  book: BookRecord;
  verses: Awaited<ReturnType<typeof getChapter>>;
  extras: VerseExtra[];
}

/** Gives up a start whose book or chapter cannot be read, so the engine does not hang in "loading". */
function abandonStart(ctx: EngineContext): void {
  quietly(ctx.speech?.stop());
  setState(ctx, { status: 'idle', bookCode: null, verse: null, isBuffering: false });
}

/** The chapter with its book and extras; null when it cannot be read or the start was overtaken. */
async function loadChapter(ctx: EngineContext, mine: number, bookCode: string, chapter: number): Promise<LoadedChapter | null> {
  const { bibleTranslation } = ctx.settings.getState();
  let loaded: LoadedChapter;
  try {
    const book = await getBook(bookCode, bibleTranslation);
    if (mine !== ctx.generation) return null;
    if (!book) {
      abandonStart(ctx);
      return null;
    }
    const translation = translationForCollection(book.collectionId, bibleTranslation);
    const [verses, extras] = await Promise.all([
      getChapter(translation, bookCode, chapter),
      getChapterExtras(translation, bookCode, chapter),
    ]);
    loaded = { book, verses, extras };
  } catch {
    if (mine === ctx.generation) abandonStart(ctx);
    return null;
  }
  if (mine !== ctx.generation) return null;
  if (loaded.verses.length === 0) {
    abandonStart(ctx);
    return null;
  }
  return loaded;
}

interface ChapterQueue {
  pieces: QueuedPiece[];
  chapterTexts: ChapterText[];
  /** The verse the playback begins in. */
  firstVerse: number;
  skipped: number;
  chapterLength: number;
  startOffset: number;
}

/** The pieces from a verse (and a character offset into it, where the voice can start there) to the chapter's end. */
function chapterQueue(
  { book, verses, extras }: LoadedChapter,
  chapter: number,
  player: VoicePlayer,
  at: { generation: number; voice: string; verse: number; offset: number },
): ChapterQueue {
  const first = verses.find((v) => v.verse >= at.verse) ?? verses[0];
  const chapterTexts = verses.map((v) => ({ verse: v.verse, text: cleanVerseText(v.text) }));
  let skipped = 0;
  const cutAt = player.startsInsideVerse ? Math.max(0, Math.floor(Number.isFinite(at.offset) ? at.offset : 0)) : 0;
  const startIndex = chapterTexts.findIndex((t) => t.verse === first.verse);
  // A Psalm's title is read after the chapter's title as more of it: it moves no verse on.
  const titleParts = [titleText(book.name, book.chapterLabel, chapter), ...introTexts(extras, chapterTexts[0].verse)];
  const titleLength = titleParts.reduce((sum, part) => sum + part.length, 0);

  const pieces: QueuedPiece[] = [];
  const push = (parts: string[], kind: 'title' | 'verse', verse: number): void => {
    parts.forEach((text, chunk) => {
      pieces.push({ id: pieceId({ generation: at.generation, kind, verse, chunk, last: chunk === parts.length - 1 }), text });
    });
  };
  const withTitle = startIndex === 0 && cutAt === 0;
  if (withTitle)
    push(
      titleParts.flatMap((part, i) => (i > 0 ? player.pieces(part, false, at.voice) : [part])),
      'title',
      0,
    );
  for (let i = startIndex; i < chapterTexts.length; i++) {
    let text = chapterTexts[i].text;
    if (i === startIndex && cutAt > 0) {
      const cut = wordStartCut(text, cutAt);
      text = text.slice(cut);
      skipped = cut;
    }
    push(player.pieces(text, pieces.length === 0, at.voice), 'verse', chapterTexts[i].verse);
  }

  const lengthBefore = chapterTexts.slice(0, startIndex).reduce((sum, t) => sum + t.text.length, 0);
  return {
    pieces,
    chapterTexts,
    firstVerse: first.verse,
    skipped,
    chapterLength: titleLength + chapterTexts.reduce((sum, t) => sum + t.text.length, 0),
    startOffset: withTitle ? 0 : titleLength + lengthBefore + skipped,
  };
}

/** Reads a chapter aloud from a verse; a character offset starts inside that verse (phone voice). */
export async function start(ctx: EngineContext, bookCode: string, chapter: number, verse = 1, offset = 0): Promise<void> {
  const { speech, phoneVoice, serverVoice, settings } = ctx;
  if (!speech || !phoneVoice || !serverVoice) {
    showAlert(NOT_AVAILABLE_TITLE, NOT_AVAILABLE_MESSAGE);
    return;
  }
  nextCommand(ctx);
  const mine = ++ctx.generation;
  setState(ctx, { status: 'loading', bookCode, chapter, verse, isBuffering: true });
  const { listenVoice } = settings.getState();
  const loaded = await loadChapter(ctx, mine, bookCode, chapter);
  if (!loaded) return;

  const useServer = listenVoice !== PHONE_VOICE && Date.now() >= ctx.phoneStandInUntil && speech.facilities.clipPlayer;
  const player = useServer ? serverVoice : phoneVoice;
  const queue = chapterQueue(loaded, chapter, player, { generation: mine, voice: listenVoice, verse, offset });
  // Read only now: a speed chosen while the chapter loaded is the one to play at.
  const rate = sanitizedRate(settings.getState().listenRate);
  ctx.session?.player.quiet();
  const session: PlaybackSession = {
    generation: mine,
    book: loaded.book,
    chapter,
    player,
    voice: listenVoice,
    rate,
    queue: queue.pieces,
    chapterTexts: queue.chapterTexts,
    skipped: queue.skipped,
    chapterLength: queue.chapterLength,
    startOffset: queue.startOffset,
    pieceIndex: 0,
    pieceStartedAt: Date.now(),
    held: false,
    progress: { positionMs: msForChars({ rate }, queue.startOffset), reportedAt: Date.now(), advancing: false },
  };
  ctx.session = session;

  setState(ctx, {
    status: 'playing',
    bookCode,
    bookName: loaded.book.name,
    chapter,
    verse: queue.firstVerse,
    lastVerse: queue.chapterTexts[queue.chapterTexts.length - 1].verse,
    isBuffering: player.online,
    isOnlineVoice: player.online,
  });

  try {
    await player.play(session);
  } catch {
    // A newer start or a stop owns the engine now; this failure is no longer the user's concern.
    if (mine !== ctx.generation) return;
    player.quiet();
    setState(ctx, { status: 'idle', bookCode: null, isBuffering: false });
    showAlert(NO_VOICE_TITLE, speech.facilities.noVoiceAdvice);
  }
}
