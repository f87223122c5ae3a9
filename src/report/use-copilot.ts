// The Copilot's conversation for one Report screen: exchanges in the order asked,
// each answer filled at its own position whatever order the answers come back in.
import { useCallback, useEffect, useRef, useState } from 'react';

import { list, record, text, textOrNull } from '../api/decode';
import { isSignInEnded } from '../api/owner';
import { serverFailure } from '../api/server-failure';
import { copilot } from '../api/simulations';
import { notify } from '../kit/dialogs';
import { useLeaveSignal } from '../kit/use-leave-signal';
import { COPILOT_COMMANDS, sampleCopilotAnswer } from '../sample/sample-run';
import { appConfig } from '../session/app-config';
import { useOwner } from '../session/session-provider';
import { htmlToText } from './html-to-text';

/**
 * With a key, ask runs the chip as a command through copilot.execute; a null key sends the
 * question as free text through copilot.ask.
 */
export type CopilotCommandChip = { label: string; key: string | null };
/**
 * A null text marks an answer still awaited. When failed is true, text holds the failure message
 * instead of an answer.
 */
export type Exchange = { question: string; text: string | null; failed: boolean };

export const SAMPLE_ANSWER_DELAY_MS = 1200;
export const NOTHING_TO_ADD = 'The Copilot had nothing to add.';

const BUILT_IN: CopilotCommandChip[] = COPILOT_COMMANDS.map((label) => ({ label, key: null }));

export function useCopilot(
  visible: boolean,
  simulationId: number | null,
  sessionId: number | null,
  sampleNote?: string,
) {
  // Both ids must be present for live calls; the "as number" casts further down rest on this
  // check.
  const live = !appConfig.useSampleData && simulationId !== null && sessionId !== null;
  const owner = useOwner();
  const [exchanges, setExchanges] = useState<Exchange[]>([]);
  const [field, setField] = useState('');
  const [loaded, setLoaded] = useState<CopilotCommandChip[] | null>(null);
  // The position of the next question. It is a ref because two questions asked before a redraw
  // would otherwise read the same list length and share a position.
  const count = useRef(0);
  const loading = useRef(false);
  const conversation = useRef<string | number | null>(null);
  const opening = useRef<Promise<string | number> | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const mounted = useRef(true);
  // The sheet keeps its answers while the Report lives; the Report's going stops its calls.
  const leaving = useLeaveSignal();

  // Set to true again on each run, since React may clean up and rerun an effect on the same
  // component, as Strict Mode does in development.
  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, []);

  useEffect(() => {
    // The ref blocks a second request while one is out. After a failure loaded is still null, so
    // showing the sheet again asks again.
    if (!visible || !live || loaded !== null || loading.current) return;
    loading.current = true;
    const signal = leaving();
    copilot
      .agent({ owner, signal })
      .then((agent) => {
        const commands = list(record(agent).commands);
        if (mounted.current)
          setLoaded(commands.map((c) => ({ label: text(c.label), key: textOrNull(c.commandKey) || null })));
      })
      .catch((error: unknown) => {
        // An aborted call or an ended sign-in is no fault of the Copilot, so neither brings up a
        // notice.
        if (mounted.current && !signal.aborted && !isSignInEnded(error))
          notify('Copilot is not available', serverFailure(error));
      })
      .finally(() => {
        loading.current = false;
      });
  }, [visible, live, loaded, leaving, owner]);

  // One opening call for the sheet; questions sent meanwhile wait for the same one.
  const conversationId = useCallback(async (): Promise<string | number> => {
    if (conversation.current !== null) return conversation.current;
    if (!opening.current) {
      const call = copilot.open(simulationId as number, { owner, signal: leaving() }).then((answer) => {
        const id = answer?.sessionId;
        // Zero is accepted as an id, which is why the missing values are tested one by one and not
        // by truthiness.
        if (id === undefined || id === null || id === '') throw new Error('no conversation id');
        conversation.current = id;
        return id;
      });
      opening.current = call;
      // A failed opening is tried again by the next question.
      call.catch(() => {
        // Clears only its own call, so a late failure cannot drop a newer opening that others are
        // waiting for.
        if (opening.current === call) opening.current = null;
      });
    }
    return opening.current;
  }, [simulationId, leaving, owner]);

  const fill = useCallback((position: number, text: string, failed: boolean) => {
    if (!mounted.current) return;
    // Exchanges are only appended, so a position stays valid. If questions 0 and 1 are waiting and
    // 1 is answered first, 0 keeps its null text until its own answer comes.
    setExchanges((list) => list.map((e, i) => (i === position ? { ...e, text, failed } : e)));
  }, []);

  const ask = useCallback(
    (question: string, key: string | null) => {
      if (question.trim() === '') return;
      const position = count.current;
      count.current += 1;
      setExchanges((list) => [...list, { question, text: null, failed: false }]);
      setField('');
      if (!live) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          fill(position, sampleCopilotAnswer(question, sampleNote), false);
        }, SAMPLE_ANSWER_DELAY_MS);
        timers.current.add(timer);
        return;
      }
      const runId = sessionId as number;
      (async () => {
        const id = await conversationId();
        const options = { owner, signal: leaving() };
        const answer = key
          ? await copilot.execute(id, key, runId, options)
          : await copilot.ask(id, question, runId, options);
        // The fallback also covers an answer whose HTML leaves no text, because an empty string
        // counts as missing here.
        return htmlToText(answer?.html) || NOTHING_TO_ADD;
      })().then(
        (text) => fill(position, text, false),
        (error: unknown) => {
          if (!isSignInEnded(error)) fill(position, serverFailure(error), true);
        },
      );
    },
    [live, sessionId, conversationId, fill, leaving, owner, sampleNote],
  );

  // Null in live mode means the commands have not arrived yet; sample mode has its chips from the
  // first draw.
  const commands: CopilotCommandChip[] | null = live ? loaded : BUILT_IN;
  return { live, commands, exchanges, field, setField, ask };
}
