// The server's log: Fastify's logger (pino, one JSON object a line on stdout). Requests are not
// logged one by one (the proxy in front keeps the access log); what is logged is what an operator
// must act on, every 5xx with its cause. Nothing a user sent may reach it: bodies are never
// logged, known secret fields are censored, and the texts of errors (a database error can quote a
// row) have e-mail addresses, tokens, hashes and six-digit codes taken out.
import type { FastifyServerOptions } from 'fastify';

const EMAIL = /[^\s@"'`<>()[\]{},;:]+@[^\s@"'`<>()[\]{},;:]+/g;
// Tokens are 43 characters of base64url; code and token hashes 64 hex digits.
const TOKEN = /[A-Za-z0-9_-]{32,}/g;
const CODE = /(?<![\d.:])\d{6}(?![\d.:])/g;

/** A text with e-mail addresses, tokens, hashes and sign-in codes replaced by what they were. */
function redactText(text: string): string {
  return text.replace(EMAIL, '[e-mail]').replace(TOKEN, '[token]').replace(CODE, '[code]');
}

// Fields of Node's and PostgreSQL's errors that name what failed without quoting data; `detail`
// and `where` are left out, they quote rows.
const ERROR_FIELDS = ['code', 'errno', 'syscall', 'severity', 'routine', 'table', 'constraint', 'column', 'statusCode'] as const;

export interface LoggedError {
  [field: string]: unknown;
  type: string;
  message: string;
  stack: string;
}

/** An error as the log keeps it: its kind, scrubbed message and stack, its codes, and its causes. */
function serializeError(error: unknown, depth = 0): LoggedError {
  if (typeof error !== 'object' || error === null) return { type: typeof error, message: redactText(String(error)), stack: '' };
  const source = error as Record<string, unknown>;
  const out: LoggedError = {
    type: error instanceof Error ? error.constructor.name : typeof error,
    message: redactText(typeof source.message === 'string' ? source.message : String(error)),
    stack: '',
  };
  for (const field of ERROR_FIELDS) {
    const value = source[field];
    if (typeof value === 'number') out[field] = value;
    else if (typeof value === 'string') out[field] = redactText(value);
  }
  if (typeof source.stack === 'string') out.stack = redactText(source.stack);
  if (depth < 3) {
    if (source.cause !== undefined) out.cause = serializeError(source.cause, depth + 1);
    if (error instanceof AggregateError) out.errors = error.errors.slice(0, 5).map((inner) => serializeError(inner, depth + 1));
  }
  return out;
}

/** Somewhere log lines go instead of stdout (tests read them). */
export interface LogStream {
  write(line: string): void;
}

/** The logger settings of every Fastify instance of this server. */
export function loggerOptions(stream?: LogStream): NonNullable<FastifyServerOptions['logger']> {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    // Whatever else is logged by name, these fields never show their values.
    redact: {
      paths: ['body', 'token', 'code', 'email', 'req.body', 'req.headers.authorization', 'req.headers.cookie'],
      censor: '[redacted]',
    },
    serializers: {
      err: (error: unknown) => serializeError(error),
      // The path and the action only: a query can carry text to speak.
      req: (request: { method?: string; url?: string }) => {
        const [pathPart, query = ''] = (request.url ?? '').split('?');
        const action = new URLSearchParams(query).get('action');
        return { method: request.method, url: action ? `${pathPart}?action=${action.slice(0, 40)}` : pathPart };
      },
    },
  };
}
