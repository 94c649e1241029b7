// The server voice's pure parts: cutting verse text into pieces the text-to-speech endpoint
// takes, and the address of each piece's clip. The endpoint's base (scheme and host) is a build
// setting, EXPO_PUBLIC_TTS_BASE_URL, inlined by Expo when the app is bundled; without it the
// path is used as it is, which on the web means the server the app was loaded from.

/** Path of the text-to-speech endpoint on its host. */
export const TTS_API_PATH = '/mobile-apps/tellamar/api/tts.php';

/** Longest server-voice piece, in characters. */
export const VOICE_PIECE_LIMIT = 900;
/** Longest first piece when the first verse is long, so the voice starts sooner. */
export const FIRST_PIECE_LIMIT = 200;
/** A first verse longer than this gets the short first piece. */
export const LONG_FIRST_VERSE = 300;

/** How short the opening piece is kept: the longest first piece, and from which verse length on. */
export interface FirstPieceRule {
  limit: number;
  longerThan: number;
}

const FIRST_PIECE: FirstPieceRule = { limit: FIRST_PIECE_LIMIT, longerThan: LONG_FIRST_VERSE };

/**
 * Voices the server makes more slowly per character. "heart" is festival's HTS voice, about
 * twice as slow as flite's: a 200-character piece takes it some 350 ms, so its first piece is
 * kept to what it makes in well under 300 ms.
 */
const SLOW_VOICE_FIRST_PIECE: Readonly<Record<string, FirstPieceRule>> = {
  heart: { limit: 120, longerThan: 150 },
};

/** The first-piece rule of a voice. */
export function firstPieceRule(voice: string): FirstPieceRule {
  return SLOW_VOICE_FIRST_PIECE[voice] ?? FIRST_PIECE;
}
/** Server-voice silence before the phone voice takes over. */
export const STALL_MS = 25_000;
/** How long the phone voice stands in after a server-voice failure. */
export const FALLBACK_MS = 60_000;
/** Clips requested ahead of the one after the current one. */
export const PREFETCH_REACH = 3;
/** The set of prefetched addresses is emptied when it holds more than this. */
export const PREFETCHED_SET_LIMIT = 500;

const SENTENCE_MARKS = '.;:?!';

// Position of the last mark of the set inside the window that is followed by white space, also
// inside the window (so the piece before the cut is never longer than the limit).
function lastMarkBeforeSpace(window: string, marks: string): number {
  for (let i = window.length - 2; i >= 0; i--) {
    if (marks.includes(window[i]) && /\s/.test(window[i + 1])) return i;
  }
  return -1;
}

function lastSpace(window: string): number {
  for (let i = window.length - 1; i >= 0; i--) if (/\s/.test(window[i])) return i;
  return -1;
}

// One cut of a text longer than the limit: a sentence end beats a comma, a comma beats a plain
// space, as long as it lies beyond the first 30 % of the window; else a hard cut at the limit.
function cutOnce(text: string, limit: number): { piece: string; rest: string } {
  const window = text.slice(0, limit + 1);
  const floor = 0.3 * limit;
  let cut = limit;
  for (const position of [lastMarkBeforeSpace(window, SENTENCE_MARKS), lastMarkBeforeSpace(window, ','), lastSpace(window)]) {
    if (position > floor) {
      cut = position + 1;
      break;
    }
  }
  return { piece: text.slice(0, cut).trim(), rest: text.slice(cut).trim() };
}

/** Splits a text into pieces no longer than the limit, cutting at sentence ends where it can. */
export function splitForVoice(text: string, limit = VOICE_PIECE_LIMIT): string[] {
  if (!Number.isInteger(limit) || limit < 1) throw new Error(`Invalid piece limit: ${limit}`);
  if (text.length <= limit) return [text];
  const pieces: string[] = [];
  let remaining = text;
  while (remaining.length > limit) {
    const { piece, rest } = cutOnce(remaining, limit);
    if (piece) pieces.push(piece);
    remaining = rest;
  }
  if (remaining) pieces.push(remaining);
  return pieces;
}

/**
 * The server-voice pieces of one cleaned verse in a voice. When the verse opens the queue (no
 * title before it) and is long, its first piece is kept short so the first clip comes back sooner.
 */
export function serverVoicePieces(text: string, opensQueue: boolean, voice: string): string[] {
  const first = firstPieceRule(voice);
  if (!opensQueue || text.length <= first.longerThan) return splitForVoice(text);
  const { piece, rest } = cutOnce(text, first.limit);
  return rest ? [piece, ...splitForVoice(rest)] : [piece];
}

let baseOverride: string | null = null;

/** Points the app at another voice server (tests and tools); null goes back to the build setting. */
export function setTtsBaseUrl(base: string | null): void {
  baseOverride = base;
}

/** The base address in use: scheme and host, or empty for the app's own origin. */
export function ttsBaseUrl(): string {
  return (baseOverride ?? process.env.EXPO_PUBLIC_TTS_BASE_URL ?? '').replace(/\/+$/, '');
}

/** The endpoint's address: the base address and the path. */
export function ttsEndpoint(): string {
  return `${ttsBaseUrl()}${TTS_API_PATH}`;
}

/** The address of the clip of a piece of text in a server voice. */
export function clipUrl(voice: string, text: string): string {
  return `${ttsEndpoint()}?v=${encodeURIComponent(voice)}&t=${encodeURIComponent(text)}`;
}
