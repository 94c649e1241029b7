// The speech module. Node has none, unless a test puts a scripted one in place
// (createScriptedSpeech in ./testing).
import type { SpeechModule } from './types';

export * from './types';

let speech: SpeechModule | null = null;

/** Node only: a scripted module for tests (null: none). */
export function setSpeechModule(next: SpeechModule | null): void {
  speech = next;
}

/** The host's speech module, or null when it has none. */
export function speechModule(): SpeechModule | null {
  return speech;
}
