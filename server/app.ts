// One Fastify server: the exported web app, the account-and-sync endpoint and the voice endpoint.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { registerSyncRoutes } from './sync';
import { registerTtsRoutes } from './tts';
import { registerWebApp } from './webApp';

/** Builds the server with every endpoint; the caller listens. */
export async function buildServer(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  // Request logging stays off: request bodies and tokens must never reach a log.
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: config.trustProxy ?? false });
  // The sync routes make the data directory owner-only (walking all of it, the clip cache too)
  // before anything else writes there.
  await registerSyncRoutes(app, { dataDir: config.dataDir, env });
  await registerTtsRoutes(app, { dataDir: config.dataDir, env });
  registerWebApp(app, config.webDir);
  return app;
}
