// Reading a request body: the app sends JSON as text/plain (application/json is read the same
// way). The bytes must be UTF-8, the text JSON, the value an object of a bounded depth with
// well-formed text; each fault gets its own message, and a refused body stores nothing.
import type { FastifyInstance } from 'fastify';
import { ApiFailure, NO_BODY } from './failures';
import { findJsonProblem, MAX_JSON_DEPTH } from './jsonShape';

/** Largest request body accepted, in bytes. */
export const SYNC_BODY_LIMIT = 8 * 1024 * 1024;

// Fatal: bytes that are not UTF-8 would otherwise become U+FFFD, and two different ids one.
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The parsed body, or the refusal that names what is wrong with it. */
function parseBody(raw: Buffer): Record<string, unknown> {
  let text: string;
  try {
    text = utf8.decode(raw);
  } catch {
    throw new ApiFailure(400, 'The request body is not valid UTF-8 text. Nothing was stored.');
  }
  if (text.trim() === '') throw NO_BODY;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    throw new ApiFailure(400, 'The request body is not valid JSON.');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new ApiFailure(400, 'The request body must be a JSON object.');
  }
  const shape = findJsonProblem(parsed);
  if (shape?.problem === 'too deep') {
    throw new ApiFailure(400, `The request is nested more than ${MAX_JSON_DEPTH} levels deep (at ${shape.path}). Nothing was stored.`);
  }
  if (shape)
    throw new ApiFailure(400, `The request holds text that is not valid Unicode (a lone surrogate) at ${shape.path}. Nothing was stored.`);
  return parsed as Record<string, unknown>;
}

/** Routes whose answer does not depend on the body mark it so in their config; theirs is not read. */
export interface BodyConfig {
  ignoresBody?: boolean;
}

/** Makes a scope read text/plain and application/json bodies with parseBody, and nothing else. */
export function readJsonBodies(scope: FastifyInstance): void {
  scope.removeAllContentTypeParsers();
  scope.addContentTypeParser(
    ['text/plain', 'application/json'],
    { parseAs: 'buffer', bodyLimit: SYNC_BODY_LIMIT },
    (request, body, done) => {
      if ((request.routeOptions.config as BodyConfig).ignoresBody) return done(null, undefined);
      try {
        done(null, parseBody(body as Buffer));
      } catch (error) {
        done(error as Error, undefined);
      }
    },
  );
}
