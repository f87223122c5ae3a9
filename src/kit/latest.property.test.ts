/*
 * Property tests for two concurrency helpers: one lets only the newest read land, the other runs
 * one action at a time. The fast-check scheduler decides the order in which promises settle, so
 * each property is tried over many interleavings; plain tests then pin cancelling, stopping and
 * failure.
 */
import * as fc from 'fast-check';

import { latestReads } from './latest';
import { onceGate } from './once';

describe('latestReads: the newest read wins', () => {
  test('whatever order the answers land in, only the last read begun is applied', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.scheduler(),
        fc.integer({ min: 1, max: 5 }),
        fc.array(fc.boolean(), { minLength: 5, maxLength: 5 }),
        async (s, count, fails) => {
          const reads = latestReads();
          const applied: string[] = [];
          const signals: AbortSignal[] = [];
          const all: Promise<void>[] = [];
          for (let i = 0; i < count; i += 1) {
            // Every read begins within this synchronous loop, before any answer can land, so
            // signals[i] belongs to read i.
            all.push(
              reads
                .read((signal) => {
                  signals.push(signal);
                  const answer = s.schedule(Promise.resolve(`answer ${i}`), `answer ${i}`);
                  // A failing read rejects only once its scheduled answer lands, so failures are
                  // reordered just like values.
                  return fails[i] ? answer.then((text) => Promise.reject(new Error(text))) : answer;
                })
                .then((outcome) => {
                  if (!outcome.current) return;
                  applied.push(outcome.ok ? (outcome.value as string) : `failed ${i}`);
                }),
            );
          }
          await s.waitAll();
          await Promise.all(all);
          const last = count - 1;
          // With three reads and fails[2] true, applied is exactly "failed 2": the newest failure
          // is reported, and earlier answers leave no trace.
          expect(applied).toEqual([fails[last] ? `failed ${last}` : `answer ${last}`]);
          // Every earlier read was stopped when the next began; the newest was not.
          expect(signals.map((signal) => signal.aborted)).toEqual(signals.map((_, i) => i !== last));
        },
      ),
    );
  });

  test('a cancelled read, or one the screen stopped, never lands', async () => {
    const reads = latestReads();
    let release: (text: string) => void = () => {};
    const first = reads.begin();
    first.cancel();
    expect(first.signal.aborted).toBe(true);
    expect(first.current()).toBe(false);
    // The work is called synchronously inside read, so release is already the real resolver when
    // it is used below.
    const pending = reads.read(() => new Promise<string>((resolve) => (release = resolve)));
    reads.stop();
    release('late');
    await expect(pending).resolves.toEqual({ current: false });
    // Cancelling an earlier read leaves a newer one alone.
    const older = reads.begin();
    const newer = reads.begin();
    older.cancel();
    expect(newer.current()).toBe(true);
  });
});

describe('onceGate: a costly action runs once at a time', () => {
  test('presses landing in any order never run two at once; one made while held does nothing', async () => {
    await fc.assert(
      fc.asyncProperty(fc.scheduler(), fc.integer({ min: 2, max: 6 }), async (s, presses) => {
        const gate = onceGate<string>();
        let running = 0;
        let most = 0;
        let started = 0;
        let free = 0;
        const press = () => {
          // Counted just before run: a press that finds the gate open must start the action, and
          // one that finds it held must not, so started has to equal free at the end.
          if (!gate.held()) free += 1;
          return gate.run(null, async (mark) => {
            // The question first, then the costly call.
            await s.schedule(Promise.resolve(), 'question answered');
            mark('sending');
            started += 1;
            running += 1;
            // Records the peak overlap; the scheduled wait that follows gives other presses a
            // chance to land while this one is running.
            most = Math.max(most, running);
            await s.schedule(Promise.resolve(), 'answer');
            running -= 1;
          });
        };
        // The presses are scheduled too, so one may land during another's question or call, or
        // after it has finished. That is why free can exceed 1.
        const all = Array.from({ length: presses }, (_, i) =>
          s.schedule(Promise.resolve(), `press ${i}`).then(press),
        );
        await s.waitAll();
        await Promise.all(all);
        expect(most).toBe(1);
        expect(started).toBe(free);
        expect(gate.held()).toBe(false);
        expect(gate.busy()).toBeNull();
      }),
    );
  });

  test('the gate opens again after a failure, and a press after the end runs', async () => {
    const gate = onceGate<true>();
    await expect(gate.run(true, () => Promise.reject(new Error('refused')))).rejects.toThrow('refused');
    // The mark was set to true at the start, so null here shows that a rejection clears it as
    // well.
    expect(gate.busy()).toBeNull();
    await expect(gate.run(true, async () => 'again')).resolves.toBe('again');
  });
});
