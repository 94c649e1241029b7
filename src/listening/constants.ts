// The choices reading aloud offers, and the speaking speed the engine's estimates rest on.

export interface ListenVoice {
  id: string;
  label: string;
}

/** The voices offered, in the order shown; "device" is the phone's own voice, the rest are Oskel voices. */
export const LISTEN_VOICES: readonly ListenVoice[] = Object.freeze([
  { id: 'heart', label: 'Heart' },
  { id: 'bella', label: 'Bella' },
  { id: 'michael', label: 'Michael' },
  { id: 'george', label: 'George (British)' },
  { id: 'kristin', label: 'Kristin' },
  { id: 'joe', label: 'Joe' },
  { id: 'device', label: 'Phone voice' },
]);

/** The id of the phone's own voice. */
export const PHONE_VOICE = 'device';

/** The speech rates offered (1 = normal). */
export const LISTEN_RATES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 2]);

/** Seconds jumped by the seek buttons and by the "back" and "ahead" media commands. */
export const SEEK_SECONDS = 15;

/** Characters spoken per second at rate 1: the base of the progress clock and of phone-voice seeking. */
export const CHARS_PER_SECOND = 14;

/** A sleep choice: minutes, or the end of the chapter. */
export type SleepChoiceId = number | 'chapter';

export interface SleepChoice {
  id: SleepChoiceId;
  label: string;
}

export const SLEEP_CHOICES: readonly SleepChoice[] = Object.freeze([
  { id: 15, label: '15 min' },
  { id: 30, label: '30 min' },
  { id: 45, label: '45 min' },
  { id: 60, label: '1 hour' },
  { id: 'chapter', label: 'End of chapter' },
]);

/** Whether a voice id is one the app offers. */
export function isListenVoice(id: string): boolean {
  return LISTEN_VOICES.some((voice) => voice.id === id);
}
