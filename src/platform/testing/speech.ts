import type * as Real from '../speech';

type Utterance = { text: string; callbacks: Real.SpeechCallbacks };

const initial = () => ({
  queue: [] as Utterance[],
  spoken: [] as string[],
  stops: 0,
  maxLength: 4000,
  voices: true,
  voicesHeld: null as Promise<void> | null,
});

/**
 * Text-to-speech that speaks nothing: calls are queued, and the test finishes,
 * stops or fails the piece at the head of the queue.
 */
export const fakeSpeech = {
  state: initial(),
  reset() {
    this.state = initial();
  },
  setMaxLength(length: number) {
    this.state.maxLength = length;
  },
  /** Whether the phone has a speech voice. */
  setVoices(present: boolean) {
    this.state.voices = present;
  },
  /** The next voice check waits until the returned function is called. */
  holdVoices(): () => void {
    let release: () => void = () => undefined;
    this.state.voicesHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    return release;
  },
  /** Every text handed to speak since the last reset, in order. */
  get spoken(): string[] {
    return this.state.spoken;
  },
  /** Texts still queued (the first is being spoken). */
  get queued(): string[] {
    return this.state.queue.map((u) => u.text);
  },
  finishNext() {
    const next = this.state.queue.shift();
    next?.callbacks.onDone?.();
  },
  failNext(error = new Error('speech failed')) {
    const next = this.state.queue.shift();
    next?.callbacks.onError?.(error);
  },
};

export const speak: typeof Real.speak = (text, callbacks = {}) => {
  fakeSpeech.state.spoken.push(text);
  fakeSpeech.state.queue.push({ text, callbacks });
};

export const stopSpeaking: typeof Real.stopSpeaking = async () => {
  fakeSpeech.state.stops += 1;
  const stopped = fakeSpeech.state.queue;
  fakeSpeech.state.queue = [];
  for (const utterance of stopped) utterance.callbacks.onStopped?.();
};

export const maxSpeechInputLength: typeof Real.maxSpeechInputLength = () => fakeSpeech.state.maxLength;

export const hasSpeechVoice: typeof Real.hasSpeechVoice = async () => {
  const held = fakeSpeech.state.voicesHeld;
  fakeSpeech.state.voicesHeld = null;
  if (held) await held;
  return fakeSpeech.state.voices;
};
