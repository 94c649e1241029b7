// Sign-in codes and tokens at rest: only hashes are stored, and a code's hash is keyed by the
// server's secret, which is not in the database.
import crypto from 'node:crypto';
import type { CodeJudgement } from './storage';

export const sha256 = (text: string): string => crypto.createHash('sha256').update(text).digest('hex');

// Keyed by the server's secret: a copy of the database alone cannot be searched for the code (a
// million guesses of a salted plain hash take a fraction of a second).
export const codeHash = (secret: string, salt: string, email: string, code: string): string =>
  crypto.createHmac('sha256', secret).update(`${salt}:${email}:${code}`).digest('hex');

/**
 * Names a secret without revealing it. A code's salt starts with the name of the secret it was
 * made with, so a server given another secret than the one that mailed the code (several servers
 * on one database without a common TELLAMAR_SYNC_SECRET) says so instead of calling the code wrong.
 */
const secretName = (secret: string): string => crypto.createHmac('sha256', secret).update('sign-in code secret').digest('hex').slice(0, 12);

/** A new code for an address: the six digits to mail, and what the store keeps of it. */
export function makeCode(secret: string, email: string): { code: string; codeHash: string; salt: string } {
  const code = String(crypto.randomInt(0, 1_000_000)).padStart(6, '0');
  const salt = `${secretName(secret)}.${crypto.randomBytes(16).toString('hex')}`;
  return { code, codeHash: codeHash(secret, salt, email, code), salt };
}

function sameHash(a: string, b: string): boolean {
  const left = Buffer.from(a, 'hex');
  const right = Buffer.from(b, 'hex');
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

/** Judges a tried code against the pending one as the store holds it. */
export function judgeCode(secret: string, email: string, tried: string, pending: { codeHash: string; salt: string }): CodeJudgement {
  const dot = pending.salt.indexOf('.');
  if (dot >= 0 && pending.salt.slice(0, dot) !== secretName(secret)) return 'other-secret';
  return sameHash(codeHash(secret, pending.salt, email, tried), pending.codeHash) ? 'right' : 'wrong';
}

/** A new token for a device, and the hash the store keeps of it. */
export function makeToken(): { token: string; tokenHash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, tokenHash: sha256(token) };
}
