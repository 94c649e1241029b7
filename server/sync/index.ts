import type { FastifyInstance } from 'fastify';

/** Adds the account-and-sync endpoint. (Filled in by the sync server.) */
export async function registerSyncRoutes(_app: FastifyInstance, _options: { dataDir: string; env: NodeJS.ProcessEnv }): Promise<void> {}
