// Every setting of the server, as environment variables: one schema with each variable's kind,
// limits and default, checked as a whole at start-up so that one run names every mistake, each
// message naming its variable. The parts of the server (web, sync, voices) take their values
// from here; README's table of server settings lists the same variables.
import path from 'node:path';

/** Settings as environment variables (process.env, or a plain record in tests). */
export type SettingsEnv = Readonly<Record<string, string | undefined>>;

type Check<T> = (raw: string) => T;

interface Setting<T> {
  /** The value when the variable is unset or empty. */
  fallback: T;
  check: Check<T>;
}

/** Thrown by a check: what is wrong, said after the variable's name and `joiner`. */
class Unfit extends Error {
  constructor(
    message: string,
    readonly joiner = ' ',
  ) {
    super(message);
  }
}

const text = (fallback: string): Setting<string> => ({ fallback, check: (raw) => raw });
const optionalText = (): Setting<string | null> => ({ fallback: null, check: (raw) => raw });

function whole(fallback: number, min: number, max: number): Setting<number> {
  return {
    fallback,
    check: (raw) => {
      const value = Number(raw);
      if (!/^[+-]?\d+$/.test(raw) || !Number.isSafeInteger(value) || value < min || value > max) {
        throw new Unfit(`must be a whole number from ${min} to ${max}, not "${raw}".`);
      }
      return value;
    },
  };
}

function aboveZero(fallback: number): Setting<number> {
  return {
    fallback,
    check: (raw) => {
      const value = Number(raw);
      if (!Number.isFinite(value) || value <= 0) throw new Unfit(`must be a number above 0, not "${raw}".`);
      return value;
    },
  };
}

/** A program: a name looked up on PATH or a path; "none" leaves it out. */
const program = (fallback: string): Setting<string | null> => ({
  fallback,
  check: (raw) => (raw.toLowerCase() === 'none' ? null : raw),
});

/** Which proxies' X-Forwarded-For to believe: none, a hop count, or their addresses and ranges. */
export type TrustProxySetting = false | { hops: number } | string[];

const trustProxy: Setting<TrustProxySetting> = {
  fallback: false,
  check: (raw) => {
    if (raw === 'false' || raw === '0') return false;
    if (raw === 'true' || /^\d+$/.test(raw)) return { hops: raw === 'true' ? 1 : Number(raw) };
    const list = raw
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
    const wrong = list.find((item) => !/^(loopback|linklocal|uniquelocal|[0-9a-fA-F.:]+(\/\d{1,3})?)$/.test(item));
    if (wrong !== undefined) throw new Unfit(`"${wrong}" is not an address, a range like 10.0.0.0/8, or a hop count.`, ': ');
    return list;
  },
};

/** Whether a database address names PostgreSQL (postgres:// or postgresql://). */
export const isPostgresUrl = (url: string): boolean => /^postgres(ql)?:\/\//i.test(url);

const databaseUrl: Setting<string | null> = {
  fallback: null,
  // The address holds the password, so the message does not repeat it.
  check: (raw) => {
    if (!isPostgresUrl(raw)) throw new Unfit('must be a postgres:// or postgresql:// address.');
    return raw;
  },
};

/** Shortest secret accepted from TELLAMAR_SYNC_SECRET. */
export const MIN_SECRET_LENGTH = 32;

const secret: Setting<string | null> = {
  fallback: null,
  check: (raw) => {
    if (raw.length < MIN_SECRET_LENGTH) throw new Unfit(`must be at least ${MIN_SECRET_LENGTH} characters long.`);
    return raw;
  },
};

const flag = (fallback: boolean): Setting<boolean> => ({ fallback, check: (raw) => raw !== '0' });

const projectRoot = path.resolve(__dirname, '..');

/** The schema: every variable the server reads. */
export const SETTINGS = {
  TELLAMAR_HOST: text('127.0.0.1'),
  TELLAMAR_PORT: whole(8080, 0, 65535),
  TELLAMAR_DATA_DIR: text(path.join(projectRoot, '.data', 'server')),
  TELLAMAR_WEB_DIR: text(path.join(projectRoot, 'dist-web')),
  TELLAMAR_TRUST_PROXY: trustProxy,
  TELLAMAR_DATABASE_URL: databaseUrl,
  TELLAMAR_DATABASE_POOL_SIZE: whole(10, 1, 1000),
  TELLAMAR_SMTP_HOST: optionalText(),
  TELLAMAR_SMTP_PORT: whole(587, 1, 65535),
  TELLAMAR_SMTP_USER: optionalText(),
  TELLAMAR_SMTP_PASSWORD: optionalText(),
  TELLAMAR_SMTP_FROM: optionalText(),
  TELLAMAR_SYNC_SECRET: secret,
  TELLAMAR_SESSION_IDLE_DAYS: aboveZero(180),
  TELLAMAR_ACCOUNT_LIMIT_MB: aboveZero(50),
  TELLAMAR_TTS_FESTIVAL: program('festival'),
  TELLAMAR_TTS_HTS_ENGINE: program('hts_engine'),
  TELLAMAR_TTS_FLITE: program('flite'),
  TELLAMAR_TTS_ESPEAK: program('espeak-ng'),
  TELLAMAR_TTS_LAME: program('lame'),
  // Unset: half the cores, 1 to 4 (see the voice settings).
  TELLAMAR_TTS_CONCURRENCY: whole(0, 1, 64),
  TELLAMAR_TTS_QUEUE: whole(200, 0, 100000),
  TELLAMAR_TTS_CACHE_MB: whole(1024, 1, 1024 * 1024),
  TELLAMAR_TTS_WARM: flag(true),
} satisfies Record<string, Setting<unknown>>;

export type SettingName = keyof typeof SETTINGS;

/** The checked value of every setting. */
export type Settings = { [Name in SettingName]: (typeof SETTINGS)[Name]['fallback'] };

/** How the server's programs are named: a name on PATH, or a path; an empty value leaves one out too. */
const PROGRAMS: ReadonlySet<SettingName> = new Set([
  'TELLAMAR_TTS_FESTIVAL',
  'TELLAMAR_TTS_HTS_ENGINE',
  'TELLAMAR_TTS_FLITE',
  'TELLAMAR_TTS_ESPEAK',
  'TELLAMAR_TTS_LAME',
]);

function rawValue(env: SettingsEnv, name: SettingName): string | undefined {
  // PORT is what hosting services set.
  const value = name === 'TELLAMAR_PORT' ? (env.TELLAMAR_PORT ?? env.PORT) : env[name];
  if (value === undefined) return undefined;
  const trimmed = value.trim();
  if (trimmed === '') return PROGRAMS.has(name) ? 'none' : undefined;
  return trimmed;
}

/** Every setting, checked; one error names every variable that does not fit. */
export function readSettings(env: SettingsEnv): Settings {
  const values: Record<string, unknown> = {};
  const problems: string[] = [];
  for (const [name, setting] of Object.entries(SETTINGS) as Array<[SettingName, Setting<unknown>]>) {
    const raw = rawValue(env, name);
    try {
      values[name] = raw === undefined ? setting.fallback : setting.check(raw);
    } catch (error) {
      if (!(error instanceof Unfit)) throw error;
      problems.push(`${name}${error.joiner}${error.message}`);
    }
  }
  if (problems.length > 0) throw new Error(problems.join('\n'));
  return values as Settings;
}

/** TELLAMAR_* variables the server does not know (a typo keeps a setting from applying), with the likely one meant. */
export function unknownSettings(env: SettingsEnv): string[] {
  const known = Object.keys(SETTINGS);
  return Object.keys(env)
    .filter((name) => name.startsWith('TELLAMAR_') && !known.includes(name) && !name.startsWith('TELLAMAR_E2E_'))
    .map((name) => {
      const near = known.find((candidate) => editDistance(candidate, name) <= 2);
      return near ? `${name} (did you mean ${near}?)` : name;
    });
}

function editDistance(a: string, b: string): number {
  let previous = Array.from({ length: b.length + 1 }, (_, i) => i);
  for (let i = 1; i <= a.length; i += 1) {
    const current = [i];
    for (let j = 1; j <= b.length; j += 1) {
      current[j] = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + (a[i - 1] === b[j - 1] ? 0 : 1));
    }
    previous = current;
  }
  return previous[b.length];
}
