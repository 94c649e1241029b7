// Test and benchmark support: a real voice server on 127.0.0.1 with its own data directory, and
// which of Debian's speech programs this machine has.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { fastifyOptions } from '../app';
import { testLog } from '../testing';
import { registerTtsRoutes, TTS_API_PATH } from './index';
import { findProgram, type TtsEnv } from './settings';

const httpFetch = globalThis.fetch;

/** Debian packages that bring each program. */
const SPEECH_PROGRAM_PACKAGES: Readonly<Record<string, string>> = {
  'espeak-ng': 'espeak-ng',
  flite: 'flite',
  festival: 'festival festvox-us-slt-hts',
  hts_engine: 'htsengine',
  lame: 'lame',
};

/** The programs of the list that this machine lacks. */
export function missingPrograms(...names: string[]): string[] {
  return names.filter((name) => !findProgram(name, process.env.PATH ?? ''));
}

/** A skip reason naming what to install, or false when everything is there. */
export function skipUnless(...names: string[]): string | false {
  const missing = missingPrograms(...names);
  if (missing.length === 0) return false;
  const packages = missing.map((name) => SPEECH_PROGRAM_PACKAGES[name] ?? name).join(' ');
  return `needs ${missing.join(', ')}: apt-get install -y ${packages}`;
}

/** Settings that use espeak-ng alone (fast, and the same on every machine with it). */
export const ESPEAK_ONLY: TtsEnv = { TELLAMAR_TTS_FESTIVAL: 'none', TELLAMAR_TTS_FLITE: 'none', TELLAMAR_TTS_WARM: '0' };

/** Settings with no synthesizer at all. */
export const NO_SYNTHESIZER: TtsEnv = {
  TELLAMAR_TTS_FESTIVAL: 'none',
  TELLAMAR_TTS_FLITE: 'none',
  TELLAMAR_TTS_ESPEAK: 'none',
  TELLAMAR_TTS_WARM: '0',
};

export interface ClipAnswer {
  status: number;
  headers: Headers;
  body: Buffer;
}

export interface TestTtsServer {
  /** Scheme, host and port: the app's voice base address. */
  baseUrl: string;
  dataDir: string;
  /** Asks for the clip of a text in a voice. */
  get(voice: string, text: string, headers?: Record<string, string>): Promise<ClipAnswer>;
  /** Sends a query string of our own (for malformed requests). */
  getQuery(query: string, headers?: Record<string, string>): Promise<ClipAnswer>;
  close(): Promise<void>;
}

/**
 * Starts the endpoint on a free port; the data directory is fresh unless one is given. Its log
 * lines go to `logs` when given, else nowhere.
 */
export async function startTtsServer(env: TtsEnv, dataDir?: string, logs?: string[]): Promise<TestTtsServer> {
  const folder = dataDir ?? fs.mkdtempSync(path.join(os.tmpdir(), 'tellamar-tts-test-'));
  const app = Fastify(fastifyOptions(false, testLog(logs)));
  await registerTtsRoutes(app, { dataDir: folder, env: { PATH: process.env.PATH, ...env } });
  await app.listen({ host: '127.0.0.1', port: 0 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const baseUrl = `http://127.0.0.1:${port}`;
  const getQuery = async (query: string, headers: Record<string, string> = {}): Promise<ClipAnswer> => {
    const response = await httpFetch(`${baseUrl}${TTS_API_PATH}?${query}`, { headers });
    return { status: response.status, headers: response.headers, body: Buffer.from(await response.arrayBuffer()) };
  };
  return {
    baseUrl,
    dataDir: folder,
    getQuery,
    get: (voice, text, headers) => getQuery(`v=${encodeURIComponent(voice)}&t=${encodeURIComponent(text)}`, headers),
    close: async () => {
      await app.close();
      // A folder we made goes with the server; one handed in belongs to the caller.
      if (!dataDir) fs.rmSync(folder, { recursive: true, force: true, maxRetries: 10, retryDelay: 50 });
    },
  };
}
