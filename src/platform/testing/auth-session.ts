/*
 * Plays the browser's side of an authorization. A call records its request, waits while the page
 * is held open, then turns the scripted answer into an outcome and returns it with the sent state
 * and the code verifier. The answer is not used up: it serves each later call until a test
 * replaces it or resets.
 */
import type * as Real from '../auth-session';

type AuthorizationOutcome = Real.AuthorizationOutcome;
type AuthorizationRequest = Real.AuthorizationRequest;
type AuthorizationResult = Real.AuthorizationResult;

export type { AuthorizationOutcome, AuthorizationRequest, AuthorizationResult };

/**
 * What the fake browser returns. A success or error echoes the sent state unless the answer
 * names one (null: no state came back).
 */
export type FakeAnswer =
  | { type: 'success'; code?: string | null; state?: string | null }
  | { type: 'error'; error: string; state?: string | null }
  | { type: 'cancel' }
  | { type: 'throw'; error: Error };

const initial = () => ({
  answer: { type: 'success', code: 'fake-code' } as FakeAnswer,
  codeVerifier: 'fake-verifier-0123456789012345678901234567890123456789' as string | null,
  requests: [] as AuthorizationRequest[],
  sentStates: [] as string[],
  openedPages: [] as string[],
  openPageFails: false,
  completions: 0,
  /** While set, the page stays open until the test releases it. */
  held: null as Promise<void> | null,
});

/** Test control: the in-app browser's authorization session. */
export const fakeAuthSession = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  answer(answer: FakeAnswer) {
    this.state.answer = answer;
  },
  /** Keeps the next pages open; the returned function lets them answer. */
  hold(): () => void {
    let release: () => void = () => undefined;
    this.state.held = new Promise<void>((resolve) => {
      release = resolve;
    });
    return () => {
      this.state.held = null;
      release();
    };
  },
};

/**
 * Lives outside the resettable state, so a reset does not rewind it and sent states stay distinct
 * across the tests of one module load.
 */
let counter = 0;

export const authorize: typeof Real.authorize = async (request) => {
  // Captured before the wait: if a reset happens while the page is held, this call still finishes
  // with the answer and verifier of the state it started with.
  const { state } = fakeAuthSession;
  counter += 1;
  const sentState = `fake-state-${counter}-${'x'.repeat(32)}`;
  state.requests.push(request);
  state.sentStates.push(sentState);
  if (state.held) await state.held;
  // Read after the wait, so a test can hold the page, choose the answer, and then release it.
  const answer = state.answer;
  // Only undefined means "echo". An explicit null passes through as a missing state, and a string
  // such as 'other' gives the caller a mismatch with the sent state.
  const returned = (given: string | null | undefined) => (given === undefined ? sentState : given);
  let outcome: AuthorizationOutcome;
  if (answer.type === 'throw') throw answer.error;
  if (answer.type === 'success') {
    outcome = {
      type: 'success',
      code: answer.code === undefined ? 'fake-code' : answer.code,
      state: returned(answer.state),
    };
  } else if (answer.type === 'error') {
    outcome = { type: 'error', error: answer.error, state: returned(answer.state) };
  } else {
    outcome = { type: 'cancel' };
  }
  return { outcome, codeVerifier: state.codeVerifier, sentState };
};

export const openBrowserPage: typeof Real.openBrowserPage = async (url) => {
  fakeAuthSession.state.openedPages.push(url);
  if (fakeAuthSession.state.openPageFails) throw new Error('No browser');
};

export const maybeCompleteAuthSession: typeof Real.maybeCompleteAuthSession = () => {
  fakeAuthSession.state.completions += 1;
};
