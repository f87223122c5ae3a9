// Reads the judge's assessment aloud in pieces the speech engine accepts.
import { useCallback, useEffect, useRef, useState } from 'react';

import { confirm, notify } from '../kit/dialogs';
import { openSpeechSettings, speechSettingsAvailable } from '../platform/intent-launcher';
import { hasSpeechVoice, maxSpeechInputLength, speak, stopSpeaking } from '../platform/speech';
import { speechChunks } from './speech-chunks';

const MOST = 4000;
const MARGIN = 100;

export const NO_VOICE_TITLE = 'No speech voice';
const NO_VOICE =
  'This phone has no text-to-speech voice to read the assessment aloud. Install or turn on a voice in its text-to-speech settings, then tap Listen again.';
const NO_VOICE_ELSEWHERE =
  'There is no text-to-speech voice here to read the assessment aloud. Add one in the system settings, then tap Listen again.';

/** Says that nothing can be read aloud, and offers the phone's speech settings where it has them. */
export async function tellNoVoice(): Promise<void> {
  if (!speechSettingsAvailable()) return notify(NO_VOICE_TITLE, NO_VOICE_ELSEWHERE);
  if (!(await confirm(NO_VOICE_TITLE, NO_VOICE, 'Open settings', 'Not now'))) return;
  await openSpeechSettings().catch(() =>
    notify('Settings did not open', "Open the text-to-speech settings from the phone's Settings app."),
  );
}

/** The platform's limit (4000 when it gives none), capped at 4000, less a margin. */
export function speechLimit(platformMax: number): number {
  const max = Number.isFinite(platformMax) && platformMax > 0 ? platformMax : MOST;
  return Math.min(max, MOST) - MARGIN;
}

/** Speech of the text; it stops when `onScreen` turns false (the screen lost focus, or App Lock hushed it). */
export function useListening(
  text: string | null,
  onScreen = true,
): { speaking: boolean; toggle: () => void } {
  const [speaking, setSpeaking] = useState(false);
  // Each listen gets a number, so callbacks of a stopped one cannot end a newer one.
  const pass = useRef(0);
  // Whether a listen is under way now: presses in one frame (Stop then Listen, or Listen twice)
  // must not act on the state of the last redraw.
  const active = useRef(false);
  const mounted = useRef(true);

  const end = useCallback((which: number) => {
    if (pass.current !== which) return;
    pass.current += 1;
    active.current = false;
    if (mounted.current) setSpeaking(false);
  }, []);

  const toggle = useCallback(() => {
    if (active.current) {
      end(pass.current);
      void stopSpeaking().catch(() => undefined);
      return;
    }
    if (!text) return;
    const chunks = speechChunks(text, speechLimit(maxSpeechInputLength()));
    if (chunks.length === 0) return;
    const which = (pass.current += 1);
    active.current = true;
    setSpeaking(true);
    const fail = () => {
      if (pass.current !== which) return;
      end(which);
      void stopSpeaking().catch(() => undefined);
    };
    void (async () => {
      // A failed check is no answer: speaking is tried, and a failure of its own ends it.
      const voice = await hasSpeechVoice().catch(() => true);
      // Stopped, left or hushed while the phone was asked: nothing is spoken, nothing is said.
      if (pass.current !== which) return;
      if (!voice) {
        end(which);
        await tellNoVoice();
        return;
      }
      try {
        chunks.forEach((chunk, index) =>
          speak(chunk, {
            onDone: () => {
              if (index === chunks.length - 1) end(which);
            },
            onStopped: () => end(which),
            onError: fail,
          }),
        );
      } catch {
        fail();
      }
    })();
  }, [text, end]);

  useEffect(() => {
    if (onScreen || !speaking) return;
    end(pass.current);
    void stopSpeaking().catch(() => undefined);
  }, [onScreen, speaking, end]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      pass.current += 1;
      active.current = false;
      void stopSpeaking().catch(() => undefined);
    };
  }, []);

  return { speaking, toggle };
}
