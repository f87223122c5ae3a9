// Server times and how the client shows them: always in Pacific time, marked "PT".

const ZONE = 'America/Los_Angeles';
const SHORT_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const LONG_MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// Date, optional time with optional fraction, optional zone ("Z" or ±HH:MM). Parsed here
// rather than by Date so that every engine reads the same texts the same way.
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?([Zz]|[+-]\d{2}:\d{2})?$/;

// Date.UTC reads years 0 to 99 as 1900 to 1999; the calendar repeats every 400 years
// (146097 days), so the time is taken 400 years on and moved back.
const FOUR_CENTURIES_MS = 146097 * 86400000;

function utc(year: number, monthIndex: number, ...rest: number[]): number {
  return Date.UTC(year + 400, monthIndex, ...rest) - FOUR_CENTURIES_MS;
}

function daysIn(year: number, month: number): number {
  return new Date(utc(year, month, 0)).getUTCDate();
}

/** The point in time of a server timestamp; a text without a zone is read as UTC. */
export function serverTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  let offsetMinutes = 0;
  const zone = m[8];
  if (zone && zone !== 'Z' && zone !== 'z') {
    const hours = Number(zone.slice(1, 3));
    const minutes = Number(zone.slice(4, 6));
    if (hours > 23 || minutes > 59) return null;
    offsetMinutes = (zone[0] === '-' ? -1 : 1) * (hours * 60 + minutes);
  }
  const time = utc(year, month - 1, day, hour, minute, second, millis) - offsetMinutes * 60000;
  return Number.isFinite(time) ? new Date(time) : null;
}

interface PacificParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

let formatter: Intl.DateTimeFormat | null = null;

// Numbers only: month names and the AM/PM mark are ours, so the text never depends on the
// engine's ICU (newer ones put a narrow no-break space before "PM").
function pacificParts(time: Date): PacificParts {
  formatter ??= new Intl.DateTimeFormat('en-US', {
    timeZone: ZONE,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    hourCycle: 'h23',
  });
  const parts: PacificParts = { year: 1970, month: 1, day: 1, hour: 0, minute: 0 };
  for (const part of formatter.formatToParts(time)) {
    if (
      part.type === 'year' ||
      part.type === 'month' ||
      part.type === 'day' ||
      part.type === 'hour' ||
      part.type === 'minute'
    ) {
      parts[part.type] = Number(part.value);
    }
  }
  if (parts.hour === 24) parts.hour = 0;
  return parts;
}

function timeOfDay({ hour, minute }: PacificParts): string {
  const twelve = hour % 12 === 0 ? 12 : hour % 12;
  return `${twelve}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

// A date of another year than the current one (both in Pacific time) carries its year: "Oct 3"
// alone would read as this October.
function formatted(
  text: string | null | undefined,
  now: Date,
  build: (parts: PacificParts, date: string) => string,
  fullMonth = false,
): string {
  const time = serverTime(text);
  if (!time) return '';
  const parts = pacificParts(time);
  const month = (fullMonth ? LONG_MONTHS : SHORT_MONTHS)[parts.month - 1];
  const sameYear = Number.isFinite(now.getTime()) && pacificParts(now).year === parts.year;
  return build(parts, sameYear ? `${month} ${parts.day}` : `${month} ${parts.day}, ${parts.year}`);
}

/** "Oct 3, 2:05 PM PT"; "Oct 3, 2025, 2:05 PM PT" in another year. */
export function pacificDateTime(text: string | null | undefined, now: Date = new Date()): string {
  return formatted(text, now, (p, date) => `${date}, ${timeOfDay(p)} PT`);
}

/** "October 3 at 2:05 PM PT"; "October 3, 2025 at 2:05 PM PT" in another year. */
export function pacificMoment(text: string | null | undefined, now: Date = new Date()): string {
  return formatted(text, now, (p, date) => `${date} at ${timeOfDay(p)} PT`, true);
}

/** "Oct 3", or "October 3" with the full month name; the year is added in another year. */
export function pacificDay(
  text: string | null | undefined,
  fullMonth = false,
  now: Date = new Date(),
): string {
  return formatted(text, now, (_p, date) => date, fullMonth);
}

/** The devices screen's times: the same as `pacificDateTime`. */
export function pacificTime(text: string | null | undefined, now: Date = new Date()): string {
  return pacificDateTime(text, now);
}
