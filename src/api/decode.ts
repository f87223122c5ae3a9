// The one way server answers are read. Each reader has one meaning and never throws: a field
// that is absent, null or of another JSON type reads as the reader's "none", and the caller
// picks the field's own fallback from there.

export type Json = Record<string, unknown>;

/** A JSON object (not a list). */
export function isRecord(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A JSON object, or an empty one for anything else. */
export function record(value: unknown): Json {
  return isRecord(value) ? value : {};
}

/** The objects of a JSON list, in order; other items are dropped, and anything but a list is empty. */
export function list(value: unknown): Json[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Every item of a JSON list as an object, in order: an item that is no object reads as an empty
 * one, so it still counts as an entry (and takes its fields' defaults). Anything but a list is empty.
 */
export function entries(value: unknown): Json[] {
  return Array.isArray(value) ? value.map(record) : [];
}

/** The texts of a JSON list, in order; other items are dropped. */
export function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

/** Text, or empty. A number is not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** Text, or null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** Text as written when the field holds text; the fallback only when it is absent or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : text(value);
}

/** Text with something besides white space in it, as written; otherwise null. */
export function filledText(value: unknown): string | null {
  return typeof value === 'string' && value.trim() !== '' ? value : null;
}

/** A finite JSON number, or null. Text is not a number. */
export function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** A whole JSON number that counts exactly (a safe integer), or null. */
export function wholeNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isSafeInteger(value) ? value : null;
}

const DIGITS = /^\d+$/;

/**
 * A server id: a whole number above 0, as a JSON number or as decimal digits (the form ids
 * take in routes and notification data). "1e+21", "0x10", " 12" and 1.5 are not ids.
 */
export function idOf(value: unknown): number | null {
  const n = typeof value === 'string' ? (DIGITS.test(value) ? Number(value) : NaN) : value;
  return typeof n === 'number' && Number.isSafeInteger(n) && n > 0 ? n : null;
}

/** True only when the field is exactly true. */
export function flag(value: unknown): boolean {
  return value === true;
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
/** Money is kept as at most 12 digits of whole dollars. */
export const MAX_DOLLARS = 999_999_999_999;

/**
 * Whole dollars: a JSON number (or a decimal text, as older answers wrote it) rounded to the
 * nearest dollar with halves upward, from 0 to `MAX_DOLLARS`; anything else (blank text, true,
 * a negative or a too-large amount) is null.
 */
export function dollarsOf(value: unknown): number | null {
  let n: number;
  if (typeof value === 'number') n = value;
  else if (typeof value === 'string' && DECIMAL.test(value.trim())) n = Number(value.trim());
  else return null;
  if (!Number.isFinite(n)) return null;
  const whole = Math.floor(n + 0.5);
  return whole >= 0 && whole <= MAX_DOLLARS ? whole : null;
}
