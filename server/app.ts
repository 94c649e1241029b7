// One Fastify server: the exported web app, the account-and-sync endpoint and the voice endpoint.
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import type { ServerConfig } from './config';
import { loggerOptions, type LogStream } from './logging';
import { registerSyncRoutes } from './sync';
import { registerTtsRoutes } from './tts';
import { registerWebApp } from './webApp';

/** Builds the server with every endpoint; the caller listens. */
export async function buildServer(config: ServerConfig, env: NodeJS.ProcessEnv = process.env, log?: LogStream): Promise<FastifyInstance> {
  const app = Fastify(fastifyOptions(config.trustProxy, log));
  // The sync routes make the data directory owner-only (walking all of it, the clip cache too)
  // before anything else writes there.
  await registerSyncRoutes(app, { dataDir: config.dataDir, env });
  await registerTtsRoutes(app, { dataDir: config.dataDir, env });
  await registerWebApp(app, config.webDir);
  return app;
}

/** The options of every Fastify instance of this server (tests build the sync endpoint alone with them). */
export function fastifyOptions(trustProxy: ServerConfig['trustProxy'], log?: LogStream) {
  return {
    logger: loggerOptions(log),
    // One line per request would be noise beside the proxy's access log; failures are logged where they are answered.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: 8 * 1024 * 1024,
    trustProxy: trustProxy ?? false,
  };
}
