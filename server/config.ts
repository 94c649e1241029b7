// Server settings, read once from the environment with the defaults for local use.
import path from 'node:path';

export interface ServerConfig {
  host: string;
  port: number;
  /** Where the server keeps its databases, outbox and caches. */
  dataDir: string;
  /** The exported web app to serve, when present. */
  webDir: string;
  /** Which proxies' X-Forwarded-For to believe for the client's address (Fastify's `trustProxy`). */
  trustProxy?: TrustProxy;
}

/** No proxy is believed, the proxies' addresses and ranges, or a rule by hop (0 is the peer of the socket). */
export type TrustProxy = false | string[] | ((address: string, hop: number) => boolean);

/**
 * TELLAMAR_TRUST_PROXY: unset or "false" believes no proxy; "true" the one proxy in front (a hop
 * count, so a client cannot choose its address by sending its own X-Forwarded-For); a number that
 * many proxies; otherwise the proxies' addresses or ranges, separated by commas.
 */
export function readTrustProxy(env: Readonly<Record<string, string | undefined>>): TrustProxy {
  const raw = env.TELLAMAR_TRUST_PROXY?.trim() ?? '';
  if (raw === '' || raw === 'false' || raw === '0') return false;
  if (raw === 'true' || /^\d+$/.test(raw)) {
    const hops = raw === 'true' ? 1 : Number(raw);
    return (_address, hop) => hop < hops;
  }
  const list = raw
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
  for (const item of list) {
    if (!/^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(\/\d{1,3})?)$/.test(item)) {
      throw new Error(`TELLAMAR_TRUST_PROXY: "${item}" is not an address, a range like 10.0.0.0/8, or a hop count.`);
    }
  }
  return list;
}

const projectRoot = path.resolve(__dirname, '..');

/** The server's settings: TELLAMAR_HOST, TELLAMAR_PORT (or PORT), TELLAMAR_DATA_DIR, TELLAMAR_WEB_DIR, TELLAMAR_TRUST_PROXY. */
export function readServerConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.TELLAMAR_PORT ?? env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`Invalid port: ${env.TELLAMAR_PORT ?? env.PORT}`);
  return {
    host: env.TELLAMAR_HOST ?? '127.0.0.1',
    port,
    dataDir: path.resolve(env.TELLAMAR_DATA_DIR ?? path.join(projectRoot, '.data', 'server')),
    webDir: path.resolve(env.TELLAMAR_WEB_DIR ?? path.join(projectRoot, 'dist-web')),
    trustProxy: readTrustProxy(env),
  };
}
