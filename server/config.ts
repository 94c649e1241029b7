// The web server's own settings (the sync endpoint and the voices read theirs from the same schema).
import path from 'node:path';
import { readSettings, type SettingsEnv, type TrustProxySetting } from './settings';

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
 * TELLAMAR_TRUST_PROXY as Fastify takes it: "true" is the one proxy in front as a hop count, so a
 * client cannot choose its address by sending its own X-Forwarded-For.
 */
function toTrustProxy(setting: TrustProxySetting): TrustProxy {
  if (setting === false || Array.isArray(setting)) return setting;
  const { hops } = setting;
  return (_address, hop) => hop < hops;
}

/** TELLAMAR_TRUST_PROXY, checked. */
export const readTrustProxy = (env: SettingsEnv): TrustProxy => toTrustProxy(readSettings(env).TELLAMAR_TRUST_PROXY);

/** The server's settings: TELLAMAR_HOST, TELLAMAR_PORT (or PORT), TELLAMAR_DATA_DIR, TELLAMAR_WEB_DIR, TELLAMAR_TRUST_PROXY. */
export function readServerConfig(env: SettingsEnv = process.env): ServerConfig {
  const settings = readSettings(env);
  return {
    host: settings.TELLAMAR_HOST,
    port: settings.TELLAMAR_PORT,
    dataDir: path.resolve(settings.TELLAMAR_DATA_DIR),
    webDir: path.resolve(settings.TELLAMAR_WEB_DIR),
    trustProxy: toTrustProxy(settings.TELLAMAR_TRUST_PROXY),
  };
}
