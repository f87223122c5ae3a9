// Passwords are kept only as salted scrypt hashes.
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';

const COST = { N: 2048, r: 8, p: 1 };

export function hashPassword(password: string): { salt: string; hash: string } {
  const salt = randomBytes(16).toString('base64url');
  const hash = scryptSync(password, salt, 32, COST).toString('base64url');
  return { salt, hash };
}

/** How many password hashes were computed to check a password (for the equal-work test). */
export const passwordWork = { hashes: 0 };

export function checkPassword(password: string, salt: string, hash: string): boolean {
  passwordWork.hashes += 1;
  const candidate = scryptSync(password, salt, 32, COST);
  const stored = Buffer.from(hash, 'base64url');
  return stored.length === candidate.length && timingSafeEqual(stored, candidate);
}

const DECOY = hashPassword('decoy password nobody has');

/** The work of checking a password against an account that does not exist; always false. */
export function spendPasswordWork(password: string): false {
  checkPassword(password, DECOY.salt, DECOY.hash);
  return false;
}

/** The firm's password rules; the first broken rule's text, or null. */
export function passwordRuleProblem(password: string): string | null {
  if (password.length < 8) return 'The new password needs at least 8 characters.';
  if (!/[0-9]/.test(password)) return 'The new password needs a number.';
  if (!/[a-z]/.test(password)) return 'The new password needs a lower-case letter.';
  if (!/[A-Z]/.test(password)) return 'The new password needs a capital letter.';
  return null;
}
