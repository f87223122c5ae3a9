/*
 * Simulates biometric detection and prompts from a shared state object. Tests set the level and
 * types, hold or fail detection, and queue prompt results; the exported functions read that state
 * when called and record the options of each prompt.
 */
import type { AuthenticateOptions, AuthenticateResult, BiometricType, EnrolledLevel } from '../biometrics';

type State = {
  level: EnrolledLevel;
  types: BiometricType[];
  fail: Error | null;
  held: Promise<void> | null;
  results: AuthenticateResult[];
  prompts: AuthenticateOptions[];
  /** When set, answers every prompt in place of `results` (a scheduler's function, for instance). */
  prompter: ((options: AuthenticateOptions) => Promise<AuthenticateResult>) | null;
};

const initial = (): State => ({
  level: 'biometric',
  types: ['fingerprint'],
  fail: null,
  held: null,
  results: [],
  prompts: [],
  prompter: null,
});

/** Test control: set what the phone offers and how the next prompts end. */
export const fakeBiometrics = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  set(level: EnrolledLevel, types: BiometricType[]) {
    this.state.level = level;
    this.state.types = types;
  },
  failDetection(error = new Error('detection failed')) {
    this.state.fail = error;
  },
  /** Holds the detection until the returned function is called. */
  holdDetection(): () => void {
    let release = () => undefined as void;
    // The promise executor runs at once, so release is already the real resolver when it is
    // returned. The hold stays in the state after release, but awaiting a settled promise no
    // longer delays later calls.
    this.state.held = new Promise<void>((done) => {
      release = done;
    });
    return release;
  },
  answer(...results: AuthenticateResult[]) {
    this.state.results.push(...results);
  },
};

export async function enrolledLevel(): Promise<EnrolledLevel> {
  // The failure is checked after the hold, so one set while detection is held still makes it
  // throw. supportedTypes does not wait for the hold.
  if (fakeBiometrics.state.held) await fakeBiometrics.state.held;
  if (fakeBiometrics.state.fail) throw fakeBiometrics.state.fail;
  return fakeBiometrics.state.level;
}

export async function supportedTypes(): Promise<BiometricType[]> {
  if (fakeBiometrics.state.fail) throw fakeBiometrics.state.fail;
  return [...fakeBiometrics.state.types];
}

export async function authenticate(options: AuthenticateOptions): Promise<AuthenticateResult> {
  // Recorded before any answer is chosen, so a prompt still pending in prompter is already visible
  // to the test.
  fakeBiometrics.state.prompts.push(options);
  if (fakeBiometrics.state.prompter) return fakeBiometrics.state.prompter(options);
  // Results are used in order, and an empty queue means success: after one queued failure, the
  // first prompt fails and the second succeeds.
  return fakeBiometrics.state.results.shift() ?? { success: true };
}
