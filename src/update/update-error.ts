/**
 * Gives update failures one error type that pairs a fixed reason for code to branch on with a
 * sentence for the user. Several sentences can share a reason: an interrupted transfer and a
 * refused one are both 'download'.
 */
export type UpdateReason = 'download' | 'damaged' | 'untrusted' | 'install';

export const UPDATE_MESSAGES = {
  interrupted: 'The download did not finish. Check your connection and try again.',
  refused: 'The update could not be downloaded just now. Please try again later.',
  damaged: 'The downloaded file was incomplete or damaged, so it was not installed. Please try again.',
  notLexora: 'The downloaded file is not the Lexora app, so it was not installed and has been deleted.',
  wrongVersion:
    'The downloaded file is not the Lexora version offered, so it was not installed and has been deleted.',
  notSigned: 'The downloaded file is not signed by Lexora, so it was not installed and has been deleted.',
  install: 'Android could not open the installer. Please try again.',
} as const;

export class UpdateError extends Error {
  readonly reason: UpdateReason;

  constructor(reason: UpdateReason, message: string) {
    super(message);
    // Without this the name would stay 'Error' in logs and stack traces.
    this.name = 'UpdateError';
    this.reason = reason;
  }
}
