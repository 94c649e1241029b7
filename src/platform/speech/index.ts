// The speech module. Node has none, unless a test puts a scripted one in place
// (createScriptedSpeech and setSpeechModule in ./testing).
import { scriptedSpeechModule } from './testing';
import type { SpeechModule } from './types';

export * from './types';

/** The host's speech module, or null when it has none. */
export function speechModule(): SpeechModule | null {
  return scriptedSpeechModule();
}
