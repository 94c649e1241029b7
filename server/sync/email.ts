import { ApiFailure } from './failures';

export const INVALID_EMAIL = new ApiFailure(400, 'Enter a valid e-mail address.');

/** The address as the account knows it; null when it is not an address. */
function normalizeEmail(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const email = value.trim().toLowerCase();
  // No control characters: they are in no address, and PostgreSQL text cannot hold U+0000.
  if (email.length > 254 || !/^[^\s@\u0000-\u001f\u007f]+@[^\s@\u0000-\u001f\u007f]+\.[^\s@\u0000-\u001f\u007f]+$/.test(email)) return null;
  return email;
}

export function requireEmail(value: unknown): string {
  const email = normalizeEmail(value);
  if (!email) throw INVALID_EMAIL;
  return email;
}
