// "auth.requestCode": mails a new six-digit code to an address, within the hourly limits.
import { makeCode, sha256 } from '../codes';
import type { SyncAction } from '../context';
import { INVALID_EMAIL, requireEmail } from '../email';
import { ApiFailure, failureFor } from '../failures';
import type { RateLimit } from '../storage';

const CODE_VALID_MS = 10 * 60 * 1000;
const HOUR = 60 * 60 * 1000;

export const requestCode: SyncAction = {
  name: 'auth.requestCode',
  body: { type: 'object', required: ['email'], properties: { email: { type: 'string' } } },
  refusals: [['email', INVALID_EMAIL]],
  async handle({ storage, limits, settings, mailer }, { body, refusal, request }) {
    if (refusal) throw refusal;
    const email = requireEmail(body.email);
    const now = Date.now();
    // Keys are hashed so the store holds no list of addresses and client IPs.
    const rate: RateLimit[] = [
      { key: `email:${sha256(email)}`, max: limits.codesPerAddress, since: now - HOUR },
      { key: `client:${sha256(request.ip)}`, max: limits.codesPerClient, since: now - HOUR },
    ];
    const taken = await storage.takeRateLimits(rate, now);
    if (!taken.ok) {
      const seconds = Math.max(1, Math.ceil(taken.retryAfterMs / 1000));
      const minutes = Math.ceil(seconds / 60);
      throw new ApiFailure(429, `Too many sign-in codes were requested. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`, {
        'Retry-After': String(seconds),
      });
    }
    const { code, codeHash, salt } = makeCode(settings.secret, email);
    await storage.saveCode(email, { codeHash, salt, expiresAt: now + CODE_VALID_MS });
    try {
      await mailer.sendCode(email, code, CODE_VALID_MS / 60_000);
    } catch (error) {
      await storage.deleteCode(email);
      // A full disk under the outbox is the machine's fault, not the mail server's.
      const fault = failureFor(error);
      throw fault.status === 507 ? fault : new ApiFailure(502, 'The sign-in code could not be sent. Try again later.', {}, error);
    }
    return { ok: true };
  },
};
