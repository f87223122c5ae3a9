export type SignInFailureReason =
  | 'unavailable'
  | 'cancelled'
  | 'refused'
  | 'archived'
  | 'busy'
  | 'unreachable'
  // The token endpoint answered something that is neither tokens nor an OAuth error (a gateway
  // page, a redirect, a bare 403): nothing is known about the grant.
  | 'unexpected'
  // A confirmation of the password was made with another account (detail: the signed-in e-mail).
  | 'wrong-account';

/** The failure of a sign-in or token request; its message is the detail, else the reason. */
export class SignInError extends Error {
  readonly reason: SignInFailureReason;
  readonly detail?: string;
  /** Only with "busy": how long the server asked us to wait. */
  readonly retryAfterSeconds?: number;
  /** Only with "busy": the token endpoint's status. */
  readonly status?: number;

  constructor(reason: SignInFailureReason, detail?: string, retryAfterSeconds?: number, status?: number) {
    super(detail || reason);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignInError';
    this.reason = reason;
    if (detail) this.detail = detail;
    if (retryAfterSeconds !== undefined) this.retryAfterSeconds = retryAfterSeconds;
    if (status !== undefined) this.status = status;
  }
}
