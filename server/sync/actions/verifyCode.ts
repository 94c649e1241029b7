// "auth.verifyCode": a right code opens a session and answers its token, exactly once.
import { judgeCode, makeToken } from '../codes';
import type { SyncAction } from '../context';
import { INVALID_EMAIL, requireEmail } from '../email';
import { ApiFailure } from '../failures';

/**
 * The count itself is left to the store, which gets this as `maxTries`. Running out comes back as
 * `exhausted`, or as `wrong` with `spent` set.
 */
const CODE_MAX_TRIES = 5;

const INVALID_CODE = new ApiFailure(400, 'Enter the 6-digit code from the e-mail.');
const NO_CODE = new ApiFailure(400, 'This code has expired or was already used. Request a new code.');

const OTHER_SECRET_MESSAGE =
  'This code was sent by a server of this service that is set up differently, so it cannot be checked here. Request a new code; if this keeps happening, tell whoever runs the server.';

export const verifyCode: SyncAction = {
  name: 'auth.verifyCode',
  body: {
    type: 'object',
    required: ['email', 'code'],
    // The label is whatever the device says; it is cleaned, not refused.
    properties: { email: { type: 'string' }, code: { type: ['string', 'number'] } },
  },
  refusals: [
    ['email', INVALID_EMAIL],
    ['code', INVALID_CODE],
  ],
  async handle({ storage, settings }, { body, refusal }) {
    // Must come first: a body the schema refused may lack the fields read below.
    if (refusal) throw refusal;
    const email = requireEmail(body.email);
    // A JSON number carries no leading zeros: 12345 becomes "12345" and fails the six-digit test,
    // so a code such as 012345 has to arrive as a string.
    const code = typeof body.code === 'string' ? body.code.trim() : String(body.code);
    if (!/^\d{6}$/.test(code)) throw INVALID_CODE;
    const { token, tokenHash } = makeToken();
    // Control characters go before the cut, so they do not use up the 100 characters. A missing or
    // non-string label becomes an empty one.
    const deviceLabel = typeof body.deviceLabel === 'string' ? body.deviceLabel.replace(/[\u0000-\u001f\u007f]/g, '').slice(0, 100) : '';
    // The token's hash goes in before the outcome is known. The plain token stays here and leaves
    // only with the `signed-in` answer; on any other outcome it is dropped.
    const outcome = await storage.redeemCode(email, {
      now: Date.now(),
      maxTries: CODE_MAX_TRIES,
      // A callback, so the store is handed a way to judge its pending code without being handed
      // the secret.
      judge: (pending) => judgeCode(settings.secret, email, code, pending),
      session: { tokenHash, deviceLabel },
    });
    switch (outcome.status) {
      case 'none':
        throw NO_CODE;
      case 'exhausted':
        throw new ApiFailure(400, 'Too many wrong codes. Request a new code.');
      case 'other-secret':
        throw new ApiFailure(
          500,
          OTHER_SECRET_MESSAGE,
          {},
          new Error(
            'A sign-in code was mailed by a server with another TELLAMAR_SYNC_SECRET: give every server of this database the same one.',
          ),
        );
      case 'wrong':
        if (outcome.spent) throw new ApiFailure(400, 'That code is not right, and it has been tried too often. Request a new code.');
        throw new ApiFailure(400, 'That code is not right. Check the e-mail and try again.');
      case 'signed-in':
        return { ok: true, email, token };
    }
  },
};
