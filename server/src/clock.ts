// Time helpers: ISO stamps and the monthly reset moment (midnight Pacific time
// on the first of next month), the moment every monthly count resets.

export function isoNow(): string {
  return new Date().toISOString();
}

export function isoAt(ms: number): string {
  return new Date(ms).toISOString();
}

/** Offset of America/Los_Angeles from UTC at the given moment, in minutes (negative). */
function pacificOffsetMinutes(at: Date): number {
  const text =
    new Intl.DateTimeFormat('en-US', { timeZone: 'America/Los_Angeles', timeZoneName: 'shortOffset' })
      .formatToParts(at)
      .find((p) => p.type === 'timeZoneName')?.value ?? 'GMT-8';
  const m = /GMT([+-])(\d{1,2})(?::(\d{2}))?/.exec(text);
  if (!m) return -480;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? 0);
  return m[1] === '-' ? -minutes : minutes;
}

export function nextMonthlyResetUtc(now = new Date()): string {
  const pacific = new Date(now.getTime() + pacificOffsetMinutes(now) * 60000);
  const year = pacific.getUTCFullYear();
  const month = pacific.getUTCMonth();
  const guess = new Date(Date.UTC(year, month + 1, 1, 8, 0, 0));
  const offset = pacificOffsetMinutes(guess);
  return new Date(Date.UTC(year, month + 1, 1, 0, 0, 0) - offset * 60000).toISOString();
}

export function addDays(ms: number, days: number): number {
  return ms + days * 86400000;
}
