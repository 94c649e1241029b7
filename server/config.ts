// Server settings, read once from the environment with the defaults for local use.
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Where the server keeps its databases, outbox and caches. */
  dataDir: string;
  /** The exported web app to serve, when present. */
  webDir: string;
}

const projectRoot = path.resolve(__dirname, '..');

/** The server's settings: TELLAMAR_HOST, TELLAMAR_PORT (or PORT), TELLAMAR_DATA_DIR, TELLAMAR_WEB_DIR. */
export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.TELLAMAR_PORT ?? env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${env.TELLAMAR_PORT ?? env.PORT}`);
  return {
    host: env.TELLAMAR_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.TELLAMAR_DATA_DIR ?? path.join(projectRoot, '.data', 'server')),
    webDir: path.resolve(env.TELLAMAR_WEB_DIR ?? path.join(projectRoot, 'dist-web')),
  };
}
