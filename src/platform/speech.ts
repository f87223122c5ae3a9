import * as Speech from 'expo-speech';

export type SpeechCallbacks = {
  onDone?: () => void;
  onStopped?: () => void;
  onError?: (error: Error) => void;
};

/** Queues the text after anything already being spoken; no language, voice, pitch or rate is set. */
export function speak(text: string, callbacks: SpeechCallbacks = {}): void {
  Speech.speak(text, {
    onDone: callbacks.onDone,
    onStopped: callbacks.onStopped,
    onError: callbacks.onError,
  });
}

/** Stops all speech, queued pieces included. */
export async function stopSpeaking(): Promise<void> {
  await Speech.stop();
}

/** The longest text one speak call accepts; 0 when the platform does not say. */
export function maxSpeechInputLength(): number {
  const length = Speech.maxSpeechInputLength;
  return typeof length === 'number' && Number.isFinite(length) && length > 0 ? length : 0;
}

/** Whether the platform has at least one voice to speak with (none: no text-to-speech engine). */
export async function hasSpeechVoice(): Promise<boolean> {
  const voices = await Speech.getAvailableVoicesAsync();
  return voices.length > 0;
}
