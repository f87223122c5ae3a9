// Every chain of server calls belongs to the sign-in it began in. The session makes one owner per
// sign-in (and one per sample or signed-out stretch) and ends it when that sign-in ends or another
// replaces it; the request layer sends an owner's calls with that sign-in's token only and refuses
// them, unsent, once the owner has ended.

export type OwnerKind = 'real' | 'sample' | 'none';

export type Owner = {
  readonly kind: OwnerKind;
  /** Aborted when the sign-in ends: its calls in flight stop and later ones are refused. */
  readonly signal: AbortSignal;
};

/**
 * A call refused because the sign-in it belongs to has ended. Nothing is wrong for the user to
 * hear about: screens and alerts drop it without a word.
 */
export class SignInEndedError extends Error {
  constructor() {
    super('the sign-in this call belongs to has ended');
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = 'SignInEndedError';
  }
}

export function isSignInEnded(error: unknown): error is SignInEndedError {
  return error instanceof SignInEndedError;
}

/** A new owner and the one way to end it. */
export function beginOwner(kind: OwnerKind): { owner: Owner; end(): void } {
  const controller = new AbortController();
  return { owner: { kind, signal: controller.signal }, end: () => controller.abort() };
}

export function ownerEnded(owner: Owner | undefined): boolean {
  // A call without its owner is treated as one whose sign-in has gone: it is never sent.
  return !owner || owner.signal.aborted;
}

/** Throws the silent refusal when the owner has ended. */
export function ensureLive(owner: Owner | undefined): void {
  if (ownerEnded(owner)) throw new SignInEndedError();
}

/** Settles as `work` does while the owner lasts; once it has ended, only with the silent refusal. */
export async function owned<T>(owner: Owner | undefined, work: () => Promise<T>): Promise<T> {
  ensureLive(owner);
  let value: T;
  try {
    value = await work();
  } catch (error) {
    // An answer for a sign-in that has gone is no answer for whoever is signed in now.
    if (ownerEnded(owner)) throw new SignInEndedError();
    throw error;
  }
  ensureLive(owner);
  return value;
}
