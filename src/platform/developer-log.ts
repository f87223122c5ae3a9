/**
 * A note for the developer in Metro's log, in development builds only: release builds log
 * nothing. Callers never pass tokens, codes, passwords or case text.
 */
export function developerLog(message: string): void {
  // eslint-disable-next-line no-console
  if (__DEV__) console.warn(`[lexora] ${message}`);
}
