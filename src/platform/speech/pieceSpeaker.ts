// The phone voice, the same on every platform: one utterance per piece, handed to the system's
// text-to-speech two at a time (the one speaking and the next, so there is no gap between
// them), each at the volume of the moment so a sleep fade reaches the speech too.
import type { SpeechPiece } from './types';

export interface UtteranceCallbacks {
  onStart(): void;
  onDone(): void;
  onError(): void;
}

/** The platform's text-to-speech. */
export interface UtteranceEngine {
  /** Whether a voice is installed and usable. */
  hasVoice(): Promise<boolean>;
  /** Adds an utterance to the system's queue. */
  speak(text: string, options: { rate: number; volume: number }, callbacks: UtteranceCallbacks): void;
  /** Stops speaking and empties the queue. */
  cancel(): void;
  /** Longest text of one utterance, where the system has a limit. */
  maxLength?: number;
}

export type PieceEventType = 'start' | 'done' | 'error';

export interface PieceSpeaker {
  /** Starts speaking the pieces; rejected when no voice is usable. */
  speak(pieces: readonly SpeechPiece[], rate: number): Promise<void>;
  stop(): void;
  setVolume(volume: number): void;
  readonly speaking: boolean;
}

/** Raised when the phone has no usable voice. */
export class NoPhoneVoiceError extends Error {
  constructor() {
    super('No text-to-speech voice is available.');
  }
}

interface Utterance {
  piece: number;
  text: string;
  first: boolean;
  last: boolean;
}

const AHEAD = 2;

// Cuts a text for a system with a length limit, at the last space before it where there is one.
function chunks(text: string, max: number | undefined): string[] {
  if (!max || text.length <= max) return [text];
  const out: string[] = [];
  let rest = text;
  while (rest.length > max) {
    const space = rest.lastIndexOf(' ', max);
    const cut = space > max / 2 ? space : max;
    out.push(rest.slice(0, cut));
    rest = rest.slice(cut).trimStart();
  }
  if (rest) out.push(rest);
  return out;
}

/** A speaker over the platform's engine, reporting start, done and error per piece id. */
export function createPieceSpeaker(engine: UtteranceEngine, emit: (type: PieceEventType, id: string) => void): PieceSpeaker {
  let session = 0;
  let volume = 1;
  let speaking = false;

  const stop = (): void => {
    session += 1;
    speaking = false;
    engine.cancel();
  };

  return {
    async speak(pieces, rate) {
      stop();
      const mine = ++session;
      if (!(await engine.hasVoice())) throw new NoPhoneVoiceError();
      if (mine !== session) return;
      const utterances: Utterance[] = pieces.flatMap((piece, index) => {
        const parts = chunks(piece.text, engine.maxLength);
        return parts.map((text, at) => ({ piece: index, text, first: at === 0, last: at === parts.length - 1 }));
      });
      const failed = new Set<number>();
      let queued = 0;
      let finished = 0;
      speaking = utterances.length > 0;

      const refill = (): void => {
        while (mine === session && queued < utterances.length && queued - finished < AHEAD) {
          const utterance = utterances[queued++];
          const id = pieces[utterance.piece].id;
          let ended = false;
          const end = (type: 'done' | 'error'): void => {
            if (ended || mine !== session) return;
            ended = true;
            finished += 1;
            if (finished === utterances.length) speaking = false;
            // An error ends the piece at once; what is left of it is not reported again.
            if (!failed.has(utterance.piece)) {
              if (type === 'error') {
                failed.add(utterance.piece);
                emit('error', id);
              } else if (utterance.last) emit('done', id);
            }
            refill();
          };
          engine.speak(
            utterance.text,
            { rate, volume },
            {
              onStart: () => {
                if (mine === session && utterance.first && !failed.has(utterance.piece)) emit('start', id);
              },
              onDone: () => end('done'),
              onError: () => end('error'),
            },
          );
        }
      };
      refill();
    },
    stop,
    setVolume(next) {
      volume = Math.max(0, Math.min(1, next));
    },
    get speaking() {
      return speaking;
    },
  };
}
