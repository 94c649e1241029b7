// The text-to-speech endpoint: GET tts.php?v=<voice>&t=<text> answers the text spoken by that
// voice as audio/mpeg. Clips never change for the same voice and text, so they are cached on
// disk and by the client, and served with byte ranges for players that seek.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createTtsService, NoSynthesizerError, QueueFullError, type TtsService } from './service';
import type { TtsEnv } from './settings';
import { charCount, hasWords, MAX_TEXT_CHARS, speakableText } from './text';
import { isVoiceId, VOICE_IDS } from './voices';

/** Where the app asks for clips. */
export const TTS_API_PATH = '/mobile-apps/tellamar/api/tts.php';

export { MAX_TEXT_CHARS, VOICE_IDS };

export interface TtsRouteOptions {
  dataDir: string;
  env: TtsEnv;
}

function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(message);
}

function single(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** The validation message for a request, or null when it can be spoken. */
export function checkTtsQuery(voice: string | null, text: string | null): string | null {
  if (voice === null || !isVoiceId(voice)) return `Unknown voice. Choose one of: ${VOICE_IDS.join(', ')}.`;
  if (text === null || text.trim() === '') return 'The text to speak is missing.';
  if (charCount(text) > MAX_TEXT_CHARS) return `The text to speak is longer than ${MAX_TEXT_CHARS} characters.`;
  if (!hasWords(speakableText(text))) return 'The text to speak has no words in it.';
  return null;
}

// A single byte range ("bytes=a-b", "bytes=a-", "bytes=-n"), or null for the whole clip, or
// "unsatisfiable". Several ranges at once are answered with the whole clip.
function byteRange(header: string | undefined, size: number): { start: number; end: number } | null | 'unsatisfiable' {
  if (!header) return null;
  const match = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!match || (match[1] === '' && match[2] === '')) return null;
  let start: number;
  let end: number;
  if (match[1] === '') {
    const suffix = Number(match[2]);
    if (suffix === 0) return 'unsatisfiable';
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  }
  if (start >= size || start > end) return 'unsatisfiable';
  return { start, end };
}

async function answerClip(service: TtsService, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  // Clips are public audio: any page may fetch them (the app's prefetch reads only the status).
  reply.header('Access-Control-Allow-Origin', '*');
  const query = (request.query ?? {}) as Record<string, unknown>;
  const voice = single(query.v);
  const text = single(query.t);
  const problem = checkTtsQuery(voice, text);
  if (problem || voice === null || !isVoiceId(voice) || text === null) return refuse(reply, 400, problem ?? 'Bad request.');

  let clip;
  try {
    clip = await service.clip(voice, text);
  } catch (error) {
    // Every 5xx reaches the log with its cause; the text spoken is the listener's and stays out.
    if (error instanceof NoSynthesizerError) {
      request.log.warn({ err: error, voice }, 'A clip was asked for, but no synthesizer is installed');
      return refuse(reply, 503, error.message);
    }
    if (error instanceof QueueFullError) {
      request.log.warn({ voice }, 'The voice server is busy: a clip was refused');
      return refuse(reply.header('Retry-After', '2'), 503, error.message);
    }
    request.log.error({ err: error, voice }, 'The voice could not speak a text');
    return refuse(reply, 500, 'The voice could not speak this text.');
  }

  const etag = `"${clip.key}"`;
  reply
    .header('Cache-Control', 'public, max-age=604800')
    .header('ETag', etag)
    .header('Accept-Ranges', 'bytes')
    .header('X-Cache', clip.cached ? 'hit' : 'miss');
  if (request.headers['if-none-match'] === etag) return reply.code(304).send();

  const size = clip.audio.length;
  const range = byteRange(single(request.headers.range) ?? undefined, size);
  if (range === 'unsatisfiable') {
    return reply.code(416).header('Content-Range', `bytes */${size}`).type('text/plain; charset=utf-8').send('Range not satisfiable.');
  }
  reply.type('audio/mpeg');
  if (range) {
    return reply
      .code(206)
      .header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      .send(clip.audio.subarray(range.start, range.end + 1));
  }
  return reply.send(clip.audio);
}

/** Adds the text-to-speech endpoint. */
export async function registerTtsRoutes(app: FastifyInstance, options: TtsRouteOptions): Promise<void> {
  const service = createTtsService({ dataDir: options.dataDir, env: options.env });
  app.get(TTS_API_PATH, (request, reply) => answerClip(service, request, reply));
  if (service.settings.warm) {
    app.addHook('onReady', async () => {
      // Festival takes most of a second to load, and every synthesizer is slower on its first
      // clip: warm them now, and keep them warm, rather than on a listener's first clip.
      service.warm({ keep: true }).catch(() => {});
    });
  }
  app.addHook('onClose', async () => {
    await service.close();
  });
}
