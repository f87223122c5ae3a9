// Checks of the change-password form, in the order the user reads them.
import { ApiError } from '../api/api-error';
import { accountFailure } from '../api/account-failure';

/**
 * 'other' is for failures that belong to no single input.
 */
export type PasswordField = 'current' | 'new' | 'confirm' | 'other';
export type PasswordProblem = { field: PasswordField; text: string };

export const PASSWORD_HINT =
  'At least 8 characters, with a number, a lower-case letter and a capital letter.';

/**
 * Order decides which message is shown first. The length rule must stay at index 0, because
 * `brokenRule` takes its text from there and tests the rest in turn.
 */
const RULES: [RegExp, string][] = [
  [/^[\s\S]{8,}$/, 'The new password needs at least 8 characters.'],
  [/[0-9]/, 'The new password needs a number.'],
  [/[a-z]/, 'The new password needs a lower-case letter.'],
  [/[A-Z]/, 'The new password needs a capital letter.'],
];

/** The first password rule that fails, or null. Length counts UTF-16 code units. */
export function brokenRule(password: string): string | null {
  // 'Abc1' stops here; 'abcdefgh' passes and then fails on the number. The letter rules know only
  // a-z and A-Z, so 'É' is no capital.
  if (password.length < 8) return RULES[0][1];
  for (const [pattern, text] of RULES.slice(1)) if (!pattern.test(password)) return text;
  return null;
}

/**
 * Returns one problem at a time. The match with the confirmation is tested before reuse of the
 * current password, so a reused password typed differently below reports the confirmation.
 */
export function formProblem(current: string, next: string, confirmation: string): PasswordProblem | null {
  if (current === '') return { field: 'current', text: 'Enter your current password.' };
  const rule = brokenRule(next);
  if (rule) return { field: 'new', text: `${rule} ${PASSWORD_HINT}` };
  if (confirmation !== next) return { field: 'confirm', text: 'The two new passwords are not the same.' };
  if (next === current) return { field: 'new', text: 'Choose a password different from your current one.' };
  return null;
}

/**
 * If the server names both fields, the current password is reported.
 */
export function refusalProblem(error: unknown): PasswordProblem {
  if (error instanceof ApiError && error.status === 400) {
    const fields = error.fields ?? [];
    if (fields.includes('currentPassword'))
      return { field: 'current', text: 'That is not your current password.' };
    if (fields.includes('newPassword')) {
      return { field: 'new', text: `The new password was not accepted. ${PASSWORD_HINT}` };
    }
  }
  return { field: 'other', text: accountFailure(error) };
}
