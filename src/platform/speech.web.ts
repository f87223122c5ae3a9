// The browser preview speaks through the page's speech synthesis, when it has one.
import type { SpeechCallbacks } from './speech';

export type { SpeechCallbacks };

function synthesis(): SpeechSynthesis | null {
  return typeof window !== 'undefined' && 'speechSynthesis' in window ? window.speechSynthesis : null;
}

export function speak(text: string, callbacks: SpeechCallbacks = {}): void {
  const engine = synthesis();
  if (!engine || typeof SpeechSynthesisUtterance === 'undefined') {
    callbacks.onError?.(new Error('Speech is not available in this browser'));
    return;
  }
  const utterance = new SpeechSynthesisUtterance(text);
  utterance.onend = () => callbacks.onDone?.();
  utterance.onerror = (event) => {
    // cancel() reports the queued and current utterances as interrupted or canceled.
    if (event.error === 'interrupted' || event.error === 'canceled') callbacks.onStopped?.();
    else callbacks.onError?.(new Error(event.error));
  };
  engine.speak(utterance);
}

export async function stopSpeaking(): Promise<void> {
  synthesis()?.cancel();
}

/** Browsers publish no limit. */
export function maxSpeechInputLength(): number {
  return 0;
}

/** Chrome fills its voice list a moment after the page loads: wait for it a little. */
export async function hasSpeechVoice(): Promise<boolean> {
  const engine = synthesis();
  if (!engine) return false;
  if (engine.getVoices().length > 0) return true;
  await new Promise<void>((resolve) => {
    const done = () => {
      clearTimeout(timer);
      engine.removeEventListener('voiceschanged', done);
      resolve();
    };
    const timer = setTimeout(done, 600);
    engine.addEventListener('voiceschanged', done);
  });
  return engine.getVoices().length > 0;
}
