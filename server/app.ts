// One Fastify server: the exported web app, the account-and-sync endpoint and the voice endpoint.
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { preparePrivateDir } from './dataDir';
import { registerSyncRoutes } from './sync';
import { registerTtsRoutes } from './tts';
import { registerWebApp } from './webApp';

/** Builds the server with every endpoint; the caller listens. */
export async function buildServer(config: ServerConfig, env: NodeJS.ProcessEnv = process.env): Promise<FastifyInstance> {
  preparePrivateDir(config.dataDir);
  // Request logging stays off: request bodies and tokens must never reach a log.
  const app = Fastify({ logger: false, bodyLimit: 8 * 1024 * 1024, trustProxy: config.trustProxy ?? false });
  await registerSyncRoutes(app, { dataDir: config.dataDir, env });
  await registerTtsRoutes(app, { dataDir: config.dataDir, env });
  registerWebApp(app, config.webDir);
  return app;
}
