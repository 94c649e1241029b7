// The short texts the listening bar, its menu and its sheets show about the engine's state.
import { LISTEN_RATES, LISTEN_VOICES, PHONE_VOICE } from './constants';

/** How often the sleep label is worked out again while a timed sleep runs. */
export const SLEEP_LABEL_REFRESH_MS = 5000;

/** The voice's first name (Heart, George…) while an Oskel voice reads, else "Phone". */
export function voiceLabel(isOnlineVoice: boolean, listenVoice: string): string {
  if (!isOnlineVoice || listenVoice === PHONE_VOICE) return 'Phone';
  const label = LISTEN_VOICES.find((voice) => voice.id === listenVoice)?.label ?? '';
  return label.split(' ')[0];
}

/** "End" for an end-of-chapter sleep, the whole minutes left (at least 1) and "m" for a timed one, else null. */
export function sleepLabel(sleepEndsAt: number | null, sleepAtChapterEnd: boolean, now: number): string | null {
  if (sleepAtChapterEnd) return 'End';
  if (sleepEndsAt === null) return null;
  return `${Math.max(1, Math.ceil((sleepEndsAt - now) / 60_000))}m`;
}

/** A rate as the menu shows it, as in 1.25×. */
export function rateValue(rate: number): string {
  return `${String(rate)}×`;
}

/** The rate after this one, wrapping from the fastest to the slowest; an unknown rate goes to the first. */
export function nextListenRate(rate: number): number {
  const at = LISTEN_RATES.indexOf(rate);
  return at < 0 ? LISTEN_RATES[0] : LISTEN_RATES[(at + 1) % LISTEN_RATES.length];
}

/**
 * The voice the voice sheet checks: the stored one while idle or while an Oskel voice reads;
 * the phone voice whenever it is the one speaking, chosen or standing in after a failure.
 */
export function checkedVoice(status: string, isOnlineVoice: boolean, listenVoice: string): string {
  return status === 'idle' || isOnlineVoice ? listenVoice : PHONE_VOICE;
}

export interface BarTitleInput {
  /** This reader shows the chapter being read. */
  here: boolean;
  verse: number | null;
  /** The short name of the book being read, when the book list has it. */
  shortName: string | null;
  bookName: string;
  chapter: number;
}

/** "Ps 117:2": the chapter and verse being read, here or elsewhere; "Reading aloud" here before a verse starts. */
export function barTitle({ here, verse, shortName, bookName, chapter }: BarTitleInput): string {
  if (here && verse === null) return 'Reading aloud';
  const name = shortName ?? bookName;
  return verse !== null ? `${name} ${chapter}:${verse}` : `${name} ${chapter}`;
}
