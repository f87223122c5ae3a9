// The one way server answers are read. Each reader has one meaning and never throws: a field
// that is absent, null or of another JSON type reads as the reader's "none", and the caller
// picks the field's own fallback from there.

export type Json = Record<string, unknown>;

// Characters that change how text is drawn or read without being seen: bidirectional controls
// (which can draw "$1,000" as "$000,1"), zero-width and other format characters (Unicode Cf),
// and the C0 and C1 controls other than line feed and tab. Written out rather than as \p{Cf},
// which not every JavaScript engine on a phone knows; a test holds it to the Unicode table.
const UNSEEN =
  /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]|\ud804[\udcbd\udccd]|\ud80d[\udc30-\udc3f]|\ud82f[\udca0-\udca3]|\ud834[\udd73-\udd7a]|\udb40[\udc01\udc20-\udc7f]/g;
const ANY_UNSEEN = new RegExp(`${UNSEEN.source}|\r`);

/**
 * Server text made safe to show and to speak: a CR LF becomes a line feed, and every other CR,
 * control and format character (above) goes. Every text reader below passes through here.
 */
export function safeText(value: string): string {
  if (!ANY_UNSEEN.test(value)) return value;
  return value.replace(/\r\n/g, '\n').replace(UNSEEN, '').replace(/\r/g, '');
}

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
  return Array.isArray(value)
    ? value.filter((item): item is string => typeof item === 'string').map(safeText)
    : [];
}

/** Text (made safe), or empty. A number is not text. */
export function text(value: unknown): string {
  return typeof value === 'string' ? safeText(value) : '';
}

/** Text (made safe), or null. */
export function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? safeText(value) : null;
}

/** Text as written when the field holds text; the fallback only when it is absent or null. */
export function textOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : text(value);
}

/** Text (made safe) with something besides white space in it; otherwise null. */
export function filledText(value: unknown): string | null {
  const safe = typeof value === 'string' ? safeText(value) : '';
  return safe.trim() !== '' ? safe : null;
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
