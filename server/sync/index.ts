// The account-and-sync endpoint: sign-in by e-mailed code, tokens, and the record exchange.
// Every answer is a JSON object with `ok`; failures carry an `error` the app shows as it is. Each
// action is a route of its own on the one address, told apart by its query parameter `action`,
// with a body schema Fastify checks before the action's handler runs.
import path from 'node:path';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify';
import { preparePrivateDir } from '../dataDir';
import { readSettings } from '../settings';
import { refusedFields, strictValidatorCompiler } from '../validation';
import { deleteAccount } from './actions/deleteAccount';
import { requestCode } from './actions/requestCode';
import { signOut } from './actions/signOut';
import { sync } from './actions/sync';
import { verifyCode } from './actions/verifyCode';
import { readJsonBodies, SYNC_BODY_LIMIT, type BodyConfig } from './body';
import { createSyncContext, DEFAULT_SYNC_LIMITS, type SyncAction, type SyncContext, type SyncLimits } from './context';
import { ApiFailure, failureFor, NO_BODY } from './failures';
import { createCodeMailer } from './mail';
import { openPostgresSyncStorage } from './postgresStorage';
import { readSyncSettings, type SyncEnv } from './settings';
import { openSqliteSyncStorage } from './sqliteStorage';
import type { SyncStorage } from './storage';

export type { SyncEnv } from './settings';
export type { SyncLimits } from './context';
export { DEFAULT_SYNC_LIMITS } from './context';
export { SYNC_BODY_LIMIT } from './body';
export { SYNC_PAGE_SIZE } from './actions/sync';

/** Where the app posts its requests. */
export const SYNC_API_PATH = '/mobile-apps/tellamar/api/index.php';

/** Every action, by the name the app sends. */
const SYNC_ACTIONS: readonly SyncAction[] = [requestCode, verifyCode, sync, signOut, deleteAccount];

export interface SyncRouteOptions {
  dataDir: string;
  env: SyncEnv;
  /** An open store to use; by default the one the settings name (see openSyncStorage). */
  storage?: SyncStorage;
  limits?: Partial<SyncLimits>;
}

/**
 * The store the settings name: PostgreSQL at TELLAMAR_DATABASE_URL (with at most
 * TELLAMAR_DATABASE_POOL_SIZE connections, default 10), else SQLite in the data directory.
 */
export async function openSyncStorage(env: SyncEnv, dataDir: string): Promise<SyncStorage> {
  const settings = readSettings(env);
  const url = settings.TELLAMAR_DATABASE_URL;
  if (!url) return openSqliteSyncStorage(path.join(dataDir, 'sync.db'));
  try {
    return await openPostgresSyncStorage(url, { poolSize: settings.TELLAMAR_DATABASE_POOL_SIZE });
  } catch (error) {
    // The address holds the password, so the message does not repeat it.
    throw new Error(
      `Cannot open the PostgreSQL database of TELLAMAR_DATABASE_URL: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

type ConstraintStrategy = Parameters<FastifyInstance['addConstraintStrategy']>[0];
type RouteHandler = NonNullable<ReturnType<ReturnType<ConstraintStrategy['storage']>['get']>>;

/** The query parameter `action` of a request's address; a name given twice is none. */
function actionOf(url: string): string | undefined {
  const names = new URLSearchParams(url.split('?')[1] ?? '').getAll('action');
  return names.length === 1 ? names[0] : undefined;
}

// The query parameter `action` chooses the route.
const ACTION_CONSTRAINT: ConstraintStrategy = {
  name: 'action',
  storage() {
    const routes = new Map<string, RouteHandler>();
    return {
      get: (name: string) => routes.get(name) ?? null,
      set: (name: string, route: RouteHandler) => {
        routes.set(name, route);
      },
    };
  },
  // Most requests (the web app's files) name no action at all.
  deriveConstraint: (request: { url?: string }) => (request.url?.split('?')[1]?.includes('action') ? actionOf(request.url) : undefined),
  mustMatchWhenDerived: false,
};

/** How a body the schema refused is answered: the action's refusal of the first field found wrong. */
function refusalFor(action: SyncAction, errors: readonly FastifySchemaValidationError[]): ApiFailure {
  const fields = refusedFields(errors);
  if (fields.has('')) return NO_BODY;
  return action.refusals.find(([field]) => fields.has(field))?.[1] ?? new ApiFailure(400, 'The request could not be read.');
}

const answer = (reply: FastifyReply, status: number, body: string) =>
  reply.code(status).header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(body);

/** Answers a failure; every 5xx is logged with its cause, which never holds what the user sent. */
function fail(request: FastifyRequest, reply: FastifyReply, failure: ApiFailure) {
  if (failure.status >= 500) request.log.error({ err: failure.cause ?? failure, status: failure.status }, failure.message);
  return answer(reply.headers(failure.headers), failure.status, JSON.stringify({ ok: false, error: failure.message }));
}

function failureOfRequest(error: FastifyError): ApiFailure {
  if (error instanceof ApiFailure) return error;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
    return new ApiFailure(413, `The request is too large (more than ${SYNC_BODY_LIMIT / (1024 * 1024)} MB).`);
  }
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return new ApiFailure(415, 'Send the request body as text/plain or application/json.');
  if (typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 500) {
    return new ApiFailure(error.statusCode, 'The request could not be read.');
  }
  return failureFor(error);
}

function addActionRoutes(scope: FastifyInstance, context: SyncContext): void {
  scope.setValidatorCompiler(strictValidatorCompiler());
  for (const action of SYNC_ACTIONS) {
    scope.post(
      SYNC_API_PATH,
      { constraints: { action: action.name }, schema: { body: action.body }, attachValidation: true, bodyLimit: SYNC_BODY_LIMIT },
      async (request, reply) => {
        const body = request.body;
        // A request without a body at all (nor a content type) reaches no parser.
        if (typeof body !== 'object' || body === null) throw NO_BODY;
        const refusal = request.validationError ? refusalFor(action, request.validationError.validation) : null;
        const result = await action.handle(context, { body: body as Record<string, unknown>, refusal, request });
        return answer(reply, 200, typeof result === 'string' ? result : JSON.stringify(result));
      },
    );
  }
  const ignoresBody: BodyConfig = { ignoresBody: true };
  scope.post(SYNC_API_PATH, { config: ignoresBody, bodyLimit: SYNC_BODY_LIMIT }, async (request) => {
    const name = actionOf(request.url) ?? '';
    throw new ApiFailure(400, name ? `Unknown action "${name.slice(0, 40)}".` : 'The query parameter "action" is missing.');
  });
}

/** Adds the account-and-sync endpoint. */
export async function registerSyncRoutes(app: FastifyInstance, options: SyncRouteOptions): Promise<void> {
  preparePrivateDir(options.dataDir);
  const settings = readSyncSettings(options.env, options.dataDir);
  const storage = options.storage ?? (await openSyncStorage(options.env, options.dataDir));
  const mailer = createCodeMailer(options.env, options.dataDir);
  const context = createSyncContext({ settings, storage, mailer, limits: { ...DEFAULT_SYNC_LIMITS, ...options.limits } });

  app.addHook('onClose', async () => {
    mailer.close();
    await storage.close();
  });
  if (!app.hasConstraintStrategy(ACTION_CONSTRAINT.name)) app.addConstraintStrategy(ACTION_CONSTRAINT);

  await app.register(async (scope) => {
    readJsonBodies(scope);
    scope.setErrorHandler((error: FastifyError, request, reply) => fail(request, reply, failureOfRequest(error)));
    addActionRoutes(scope, context);
  });
}
