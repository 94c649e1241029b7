// One chapter handed to a voice, as a record: the pieces it was given, the texts its places are
// measured in, and the clock the notification's progress runs on. The engine keeps the latest
// one; its events and moves are measured against it until the next start replaces it.
import type { BookRecord } from '@/scripture/db';
import { CHARS_PER_SECOND } from './constants';
import { parsePieceId } from './pieces';
import type { VoicePlayer } from './players';

/** A piece of text as handed to the voice, with the id its events come back with. */
export interface QueuedPiece {
  id: string;
  text: string;
}

/** A verse as it is spoken. */
export interface ChapterText {
  verse: number;
  text: string;
}

/** Where the notification's progress stood when last reported, and whether it was running. */
export interface ProgressClock {
  positionMs: number;
  reportedAt: number;
  advancing: boolean;
}

export interface PlaybackSession {
  /** The generation the piece ids carry; the playback is live while it is the engine's. */
  readonly generation: number;
  readonly book: BookRecord;
  readonly chapter: number;
  /** The voice it is handed to. */
  readonly player: VoicePlayer;
  /** The voice setting it was started with (an Oskel voice's id when online). */
  readonly voice: string;
  /** Speech rate it was handed over at (1 = normal). */
  readonly rate: number;
  readonly queue: readonly QueuedPiece[];
  readonly chapterTexts: readonly ChapterText[];
  /** Characters of the first verse left out by a start inside it. */
  readonly skipped: number;
  /** Characters of the title and every verse. */
  readonly chapterLength: number;
  /** Characters before the first piece. */
  readonly startOffset: number;
  /** The piece sounding, or the last that did, and when it began. */
  pieceIndex: number;
  pieceStartedAt: number;
  /** The clip player holds this playback paused, so a resume continues it. */
  held: boolean;
  progress: ProgressClock;
}

/** How long that many characters take at the session's rate. */
export function msForChars(session: Pick<PlaybackSession, 'rate'>, chars: number): number {
  return Math.round((chars / (CHARS_PER_SECOND * session.rate)) * 1000);
}

/** The whole chapter's length in time at the session's rate. */
export function durationMs(session: Pick<PlaybackSession, 'rate' | 'chapterLength'>): number {
  return msForChars(session, session.chapterLength);
}

/** The position now, counting the time since the last report while it runs. */
export function estimatedPosition(session: Pick<PlaybackSession, 'progress'>, playing: boolean, now: number): number {
  const { positionMs, reportedAt, advancing } = session.progress;
  return positionMs + (playing && advancing ? now - reportedAt : 0);
}

/** Where a move by that many characters from the piece sounding lands: a verse and an offset in it, or past the end. */
export type SeekTarget = { verse: number; offset: number } | 'end';

/**
 * The place `chars` characters from the current one (negative for back), counting what of the
 * current piece was spoken (`spokenChars`). Back before the first verse lands on it; a place
 * in the title counts from the first verse.
 */
export function seekTarget(
  session: Pick<PlaybackSession, 'queue' | 'pieceIndex' | 'skipped' | 'chapterTexts'>,
  spokenChars: number,
  chars: number,
): SeekTarget {
  const { queue, pieceIndex, chapterTexts } = session;
  const piece = queue[Math.min(pieceIndex, queue.length - 1)];
  const fields = parsePieceId(piece.id);
  let index = fields?.kind === 'verse' ? chapterTexts.findIndex((t) => t.verse === fields.verse) : -1;
  let position = 0;
  if (index >= 0) {
    position = (pieceIndex === 0 ? session.skipped : 0) + Math.min(spokenChars, piece.text.length);
  } else {
    index = 0;
  }

  let target = position + chars;
  while (target < 0 && index > 0) {
    index -= 1;
    target += chapterTexts[index].text.length;
  }
  target = Math.max(0, target);
  while (index < chapterTexts.length && target >= chapterTexts[index].text.length) {
    target -= chapterTexts[index].text.length;
    index += 1;
  }
  if (index >= chapterTexts.length) return 'end';
  return { verse: chapterTexts[index].verse, offset: Math.round(target) };
}
