// The reader's link to reading aloud. The listening engine is not part of the app yet; until it
// is, the voice and speed choices are stored as settings (the engine reads them when it starts)
// and starting to read aloud says it is not available. When the engine arrives, these names are
// re-exported from it instead and nothing else in the reader changes.
import { showToast } from '@/platform/feedback';
import { useSettings } from '@/settings/store';

export interface ListenVoice {
  id: string;
  label: string;
}

/** The voices offered, in the order shown; "device" is the phone's own voice. */
export const LISTEN_VOICES: readonly ListenVoice[] = Object.freeze([
  { id: 'heart', label: 'Heart' },
  { id: 'bella', label: 'Bella' },
  { id: 'michael', label: 'Michael' },
  { id: 'george', label: 'George (British)' },
  { id: 'kristin', label: 'Kristin' },
  { id: 'joe', label: 'Joe' },
  { id: 'device', label: 'Phone voice' },
]);

/** The speech rates offered. */
export const LISTEN_RATES: readonly number[] = Object.freeze([0.75, 1, 1.25, 1.5, 2]);

/** Chooses the voice that reads aloud; a server voice is also remembered as the last one used. */
export function setListenVoice(voice: string): void {
  useSettings.getState().update(voice === 'device' ? { listenVoice: voice } : { listenVoice: voice, lastOnlineVoice: voice });
}

/** Chooses the speed of reading aloud. */
export function setListenRate(rate: number): void {
  useSettings.getState().update({ listenRate: rate });
}

/** Starts reading a chapter aloud from a verse. */
export async function startListening(_bookCode: string, _chapter: number, _verse = 1): Promise<void> {
  showToast('Not available');
}
