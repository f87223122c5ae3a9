/*
 * Checks how a live run's event stream is folded into the view a screen draws, along with the
 * small pure helpers that name speakers, word failures and work out the percentage. The
 * LiveRunFold cases feed events or server rounds into a new fold, then publish and compare the
 * resulting turns, round, counts and state. Publishing uses up the pending change, so the order of
 * events and publishes within a case matters. Each case builds its own fold, so no state passes
 * from one to the next.
 */
import { failureMessage, LiveRunFold, percentOf, speakerOf, splitFailureReference } from './live-run';

const token = (agentRole: string | undefined, roundNumber: number | undefined, text: string) => ({
  type: 'AgentToken',
  agentRole,
  roundNumber,
  token: text,
});

/**
 * Narrows the nullable result so a case can read the view directly. It consumes the change flag,
 * so a second call with no event or state change in between throws.
 */
function published(fold: LiveRunFold) {
  const view = fold.publish();
  if (!view) throw new Error('nothing published');
  return view;
}

describe('speakerOf', () => {
  // Matching is by lower-cased prefix: "judge" covers JUDGE_FINAL, and "defen" covers both defense
  // and Defendant. Everything else falls through to the plaintiff, the empty role included.
  test.each([
    ['Judge', 'JUDGE'],
    ['JUDGE_FINAL', 'JUDGE'],
    ['defense', 'DEFENSE'],
    ['Defendant', 'DEFENSE'],
    ['plaintiff', 'PLAINTIFF'],
    ['witness', 'PLAINTIFF'],
    ['', 'PLAINTIFF'],
  ])('%j speaks as %s', (role, speaker) => {
    expect(speakerOf(role)).toBe(speaker);
  });
});

describe('failureMessage', () => {
  test('a restart hides the reference', () => {
    // The restart reason is checked before the reference, so R-1 is dropped even though it was
    // passed.
    expect(failureMessage('service-restart', 'R-1')).toBe(
      'The run stopped because Lexora restarted. It stays in your list; run it again when you are ready.',
    );
  });
  test('other reasons add the reference when there is one', () => {
    expect(failureMessage('boom', 'R-7')).toBe(
      'The run stopped with an error. It stays in your list. Reference R-7: quote it if you contact support.',
    );
    expect(failureMessage(null, null)).toBe('The run stopped with an error. It stays in your list.');
  });
});

describe('percentOf', () => {
  // 7 of 7 would be 100 but is held at 99 while running, and a failed run is held the same way.
  // With 0 expected the divisor is raised to 1, giving 0 instead of NaN. 1 of 7 is 14.28, rounded
  // to 14. Completed gives 100 whatever the counts.
  test.each([
    ['running', 8, 16, 50],
    ['running', 7, 7, 99],
    ['running', 0, 0, 0],
    ['running', 1, 7, 14],
    ['completed', 0, 7, 100],
    ['failed', 16, 16, 99],
  ] as const)('%s with %i of %i finished is %i', (state, finished, expected, percent) => {
    expect(percentOf(state, finished, expected)).toBe(percent);
  });
});

describe('LiveRunFold', () => {
  test('publishes nothing until something changed, and only once per change', () => {
    const fold = new LiveRunFold();
    expect(fold.publish()).toBeNull();
    fold.handle(token('plaintiff', 1, 'a'));
    expect(fold.publish()).not.toBeNull();
    expect(fold.publish()).toBeNull();
  });

  test('a change of speaker closes the previous turn; tokens append in order', () => {
    const fold = new LiveRunFold();
    // The paragraph tag opens in one token and closes in the next. The pieces are joined as raw
    // HTML and converted together at publish, so the tag pair is whole by then.
    fold.handle(token('Plaintiff', 1, '<p>We '));
    fold.handle(token('Plaintiff', 1, 'argue</p>'));
    expect(published(fold).turns).toEqual([
      { round: 1, speaker: 'PLAINTIFF', text: 'We argue', writing: true },
    ]);
    fold.handle(token('Defense', 1, 'No'));
    expect(published(fold).turns).toEqual([
      { round: 1, speaker: 'PLAINTIFF', text: 'We argue', writing: false },
      { round: 1, speaker: 'DEFENSE', text: 'No', writing: true },
    ]);
  });

  test('a token without round or role belongs to the current round and the plaintiff', () => {
    const fold = new LiveRunFold();
    fold.handle({ type: 'RoundStart', roundNumber: 2 });
    // Even an event with no text opens a turn, in round 2 with an empty role. The next token
    // matches that round and role, so it extends the turn and the view shows one, not two.
    fold.handle({ type: 'AgentToken' });
    fold.handle(token(undefined, undefined, 'x'));
    expect(published(fold).turns).toEqual([{ round: 2, speaker: 'PLAINTIFF', text: 'x', writing: true }]);
  });

  test('the same speaker in a new round starts a new turn', () => {
    const fold = new LiveRunFold();
    fold.handle(token('plaintiff', 1, 'one'));
    // A token's round only labels its turn and decides whether the last one continues; the fold's
    // own current round moves with RoundStart or replaced rounds.
    fold.handle(token('plaintiff', 2, 'two'));
    expect(published(fold).turns.map((t) => [t.round, t.writing])).toEqual([
      [1, false],
      [2, true],
    ]);
  });

  test('AgentComplete replaces the text of its turn, or appends a finished one', () => {
    const fold = new LiveRunFold();
    fold.handle(token('plaintiff', 1, 'draft'));
    fold.handle(token('defense', 1, 'answer'));
    // The plaintiff's turn is no longer the last one, so completion searches backwards for the
    // same round and role instead of looking only at the end.
    fold.handle({
      type: 'AgentComplete',
      agentRole: 'plaintiff',
      roundNumber: 1,
      fullResponse: '<b>Final</b>',
    });
    fold.handle({ type: 'AgentComplete', agentRole: 'judge', roundNumber: 1, fullResponse: 'Ruling' });
    // With no full response the streamed text "answer" is kept and the turn is merely closed.
    fold.handle({ type: 'AgentComplete', agentRole: 'defense', roundNumber: 1 });
    expect(published(fold).turns).toEqual([
      { round: 1, speaker: 'PLAINTIFF', text: 'Final', writing: false },
      { round: 1, speaker: 'DEFENSE', text: 'answer', writing: false },
      { round: 1, speaker: 'JUDGE', text: 'Ruling', writing: false },
    ]);
  });

  test.each([[{ roundNumber: 0 }], [{}], [{ roundNumber: 'x' }]])(
    'RoundStart %j keeps the round',
    (extra) => {
      const fold = new LiveRunFold();
      fold.handle({ type: 'RoundStart', roundNumber: 3 });
      fold.handle({ type: 'RoundStart', ...extra });
      expect(published(fold).round).toBe(3);
    },
  );

  test('citations count, completion closes every turn and shows 100', () => {
    const fold = new LiveRunFold();
    fold.handle(token('judge', 3, 'verdict'));
    // Neither event names a citation, so they cannot be matched as duplicates and each adds one.
    fold.handle({ type: 'CitationVerified' });
    fold.handle({ type: 'CitationVerified' });
    fold.handle({ type: 'Unknown' });
    fold.handle('not an object');
    let view = published(fold);
    // The percentage is 0 because the only turn is still being written, and just finished turns
    // count towards it. Tokens do not move the state out of loading either.
    expect([view.verified, view.percent, view.state]).toEqual([2, 0, 'loading']);
    fold.handle({ type: 'SimulationComplete' });
    view = published(fold);
    expect([view.state, view.percent, view.turns[0].writing]).toEqual(['completed', 100, false]);
  });

  test('a citation verified again in a later turn counts once, also after a status gave the count', () => {
    const fold = new LiveRunFold();
    const verified = (citation: string) => ({ type: 'CitationVerified', citation });
    // Four events give two distinct citations: the third differs from the first only in letter
    // case and the space after the section sign, and the fourth repeats the second.
    for (const c of [
      'Cal. Civ. Code § 1714',
      'Ortega v. Kmart Corp.',
      'cal. civ. code §1714',
      'Ortega v. Kmart Corp.',
    ])
      fold.handle(verified(c));
    expect(published(fold).verified).toBe(2);
    // The listed texts seed the set of known citations, so Ortega adds nothing afterwards and only
    // the Evidence Code citation raises the count from 2 to 3.
    fold.takeVerified(2, ['Cal. Civ. Code § 1714', 'Ortega v. Kmart Corp.']);
    fold.handle(verified('Ortega v. Kmart Corp.'));
    fold.handle(verified('Cal. Evid. Code § 1271'));
    expect(published(fold).verified).toBe(3);
    // A status that gives only the count (no texts) is taken as it stands.
    fold.takeVerified(4, []);
    // The larger of the given count and the number of listed texts wins, here 4 over 0. The known
    // texts are emptied too, so a citation seen earlier would count again.
    expect(published(fold).verified).toBe(4);
    fold.clearForReplay();
    expect(published(fold).verified).toBe(0);
  });

  test.each([
    [
      { reference: 'REF-9' },
      'The run stopped with an error. It stays in your list. Reference REF-9: quote it if you contact support.',
    ],
    [{}, 'The run stopped with an error. It stays in your list.'],
  ])('an Error event %j fails the run', (extra, message) => {
    const fold = new LiveRunFold();
    fold.handle({ type: 'Error', ...extra });
    expect(published(fold)).toMatchObject({ state: 'failed', message });
  });

  test('rounds from the server replace the working list and set the round', () => {
    const fold = new LiveRunFold();
    fold.handle(token('judge', 1, 'old'));
    // The old judge turn is discarded, not merged. A response without a role or content still
    // makes a turn, which keeps the server's order and number of turns. The round becomes 3, the
    // highest among the finished rounds and the turn in progress.
    fold.replaceFromRounds(
      [
        {
          roundNumber: 1,
          responses: [
            { agentRole: 'Plaintiff', content: 'P1' },
            { agentRole: 'Defense', content: 'D1' },
          ],
        },
        { roundNumber: 2, responses: [{ content: 'no role' }, {}] },
      ],
      { agentRole: 'Defense', roundNumber: 3, text: 'D3 so' },
    );
    const view = published(fold);
    expect(view.turns).toEqual([
      { round: 1, speaker: 'PLAINTIFF', text: 'P1', writing: false },
      { round: 1, speaker: 'DEFENSE', text: 'D1', writing: false },
      { round: 2, speaker: 'PLAINTIFF', text: 'no role', writing: false },
      { round: 2, speaker: 'PLAINTIFF', text: '', writing: false },
      { round: 3, speaker: 'DEFENSE', text: 'D3 so', writing: true },
    ]);
    expect(view.round).toBe(3);
    // The in-progress turn goes on receiving tokens.
    fold.handle(token('Defense', 3, ' far'));
    // Still five, because the token's round and role equal those of the last turn. Roles are
    // compared exactly, so "defense" in lower case would have opened a sixth.
    expect(published(fold).turns).toHaveLength(5);
  });

  // The highest number wins whatever the order, starting from 1, which is also the result for an
  // empty list.
  test.each([
    [[1, 2], 2],
    [[3, 1], 3],
    [[], 1],
  ])('finished rounds %j and no turn in progress set the round to %s', (numbers, round) => {
    const fold = new LiveRunFold();
    fold.replaceFromRounds(
      numbers.map((n) => ({ roundNumber: n, responses: [{ agentRole: 'Judge', content: `R${n}` }] })),
      null,
    );
    expect(published(fold).round).toBe(round);
  });

  test("an AgentComplete of a new round leaves the same speaker's turn of an earlier round alone", () => {
    const fold = new LiveRunFold();
    fold.handle({ type: 'AgentComplete', agentRole: 'Plaintiff', roundNumber: 1, fullResponse: 'Opening' });
    fold.handle({ type: 'AgentComplete', agentRole: 'Defense', roundNumber: 1, fullResponse: 'Reply' });
    // The round has to match as well as the role; otherwise "Rebuttal" would overwrite "Opening".
    fold.handle({ type: 'AgentComplete', agentRole: 'Plaintiff', roundNumber: 2, fullResponse: 'Rebuttal' });
    expect(published(fold).turns).toEqual([
      { round: 1, speaker: 'PLAINTIFF', text: 'Opening', writing: false },
      { round: 1, speaker: 'DEFENSE', text: 'Reply', writing: false },
      { round: 2, speaker: 'PLAINTIFF', text: 'Rebuttal', writing: false },
    ]);
  });

  test('an in-progress turn without a role is left out; without a round it takes the current one', () => {
    const fold = new LiveRunFold();
    fold.handle({ type: 'RoundStart', roundNumber: 2 });
    // The orphan's round 5 is ignored together with its turn, and the round falls from 2 to 1
    // because replacing starts counting afresh.
    fold.replaceFromRounds([], { text: 'orphan', roundNumber: 5 });
    expect(published(fold)).toMatchObject({ turns: [], round: 1 });
    // The missing round is filled from the fold's current round, which the previous replacement
    // has already set to 1.
    fold.replaceFromRounds([], { agentRole: 'judge', text: 'x' });
    expect(published(fold).turns[0].round).toBe(1);
  });

  // Each shape throws while the new list is still being built, before the fold's own turns are
  // assigned, so a refused answer leaves the earlier transcript in place.
  test.each([
    ['rounds', {}],
    ['a round', [7]],
    ['responses', [{ roundNumber: 1, responses: 'x' }]],
  ])('unreadable %s are refused', (_what, rounds) => {
    expect(() => new LiveRunFold().replaceFromRounds(rounds)).toThrow(/unexpected/);
  });

  test('finished turns keep their published record; only the turn being written is converted again', () => {
    const fold = new LiveRunFold();
    fold.handle({ type: 'AgentComplete', agentRole: 'plaintiff', roundNumber: 1, fullResponse: 'done' });
    fold.handle(token('defense', 1, 'a'));
    const first = published(fold);
    fold.handle(token('defense', 1, 'b'));
    const second = published(fold);
    expect(second.turns).not.toBe(first.turns);
    // Identity is checked, not equality: only the second turn was queued again, so the first comes
    // from the cache as the same object. A consumer comparing by reference can then skip it.
    expect(second.turns[0]).toBe(first.turns[0]);
    expect(second.turns[1].text).toBe('ab');
  });
});

// The cut is made by the lengths of the fixed opening and ending, not by searching for the
// markers, so a reference that contains both still comes back whole. A text with a different
// opening sentence gives null even when its ending matches.
test.each([
  ['no reference', failureMessage('crash', null), null],
  ['a restart', failureMessage('service-restart', 'R1'), null],
  ['another text', 'The live view lost its connection. Reference X: quote it if you contact support.', null],
  [
    'a reference holding the markers itself',
    failureMessage('crash', 'A: quote it if you contact support. Reference B'),
    'Reference A: quote it if you contact support. Reference B:',
  ],
])('splitFailureReference with %s', (_, message, reference) => {
  const parts = splitFailureReference(message);
  expect(parts?.reference ?? null).toBe(reference);
  // Joining the parts with single spaces must give back the exact message, so nothing is lost when
  // they are drawn separately.
  if (parts) expect(`${parts.before} ${parts.reference} ${parts.after}`).toBe(message);
});
