import type { FastifyInstance } from 'fastify';

/** Adds the text-to-speech endpoint. (Filled in by the voice server.) */
export async function registerTtsRoutes(_app: FastifyInstance, _options: { dataDir: string; env: NodeJS.ProcessEnv }): Promise<void> {}
