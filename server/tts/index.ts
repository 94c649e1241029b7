// The text-to-speech endpoint: GET tts.php?v=<voice>&t=<text> answers the text spoken by that
// voice as audio/mpeg. Clips never change for the same voice and text, so they are cached on
// disk and by the client, and served with byte ranges for players that seek.
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { refusedFields, strictValidatorCompiler } from '../validation';
import { createTtsService, NoSynthesizerError, QueueFullError, type TtsService } from './service';
import type { TtsEnv } from './settings';
import { hasWords, MAX_TEXT_CHARS, speakableText } from './text';
import { VOICE_IDS, type VoiceId } from './voices';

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

/** The query of a clip: one voice, and one text to speak. */
interface TtsQuery {
  v: VoiceId;
  t: string;
}

/**
 * Checked by Fastify before the clip is looked for. A name given twice is a list, which is no
 * voice and no text. maxLength counts characters as a person does (code points, not UTF-16 units).
 */
const TTS_QUERY_SCHEMA = {
  type: 'object',
  required: ['v', 't'],
  properties: {
    v: { type: 'string', enum: [...VOICE_IDS] },
    t: { type: 'string', pattern: '\\S', maxLength: MAX_TEXT_CHARS },
  },
} as const;

const UNKNOWN_VOICE = `Unknown voice. Choose one of: ${VOICE_IDS.join(', ')}.`;
const NO_TEXT = 'The text to speak is missing.';

/** What a refused query is answered: the voice is judged first, then whether there is a text, then its length. */
function queryRefusal(errors: readonly FastifySchemaValidationError[]): string {
  const fields = refusedFields(errors);
  if (fields.has('v') || fields.has('')) return UNKNOWN_VOICE;
  if (errors.some((error) => error.keyword !== 'maxLength')) return NO_TEXT;
  return `The text to speak is longer than ${MAX_TEXT_CHARS} characters.`;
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

async function answerClip(
  service: TtsService,
  request: FastifyRequest<{ Querystring: TtsQuery }>,
  reply: FastifyReply,
): Promise<FastifyReply> {
  // Clips are public audio: any page may fetch them (the app's prefetch reads only the status).
  reply.header('Access-Control-Allow-Origin', '*');
  if (request.validationError) return refuse(reply, 400, queryRefusal(request.validationError.validation));
  const { v: voice, t: text } = request.query;
  if (!hasWords(speakableText(text))) return refuse(reply, 400, 'The text to speak has no words in it.');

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
  app.get<{ Querystring: TtsQuery }>(
    TTS_API_PATH,
    { schema: { querystring: TTS_QUERY_SCHEMA }, attachValidation: true, validatorCompiler: strictValidatorCompiler() },
    (request, reply) => answerClip(service, request, reply),
  );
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
