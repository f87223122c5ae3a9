/*
 * Pins the built-in sample run to exact shapes, counts and lengths, so that an edit to its wording
 * or order shows up as a failed check. The tests read module constants and call one function that
 * keeps no state, so they can run in any order. Some checks tie two exports together: the
 * citations listed with the turns are looked up among the authorities, and each must also occur
 * word for word in its turn's text.
 */
import {
  COPILOT_COMMANDS,
  sampleAuthorities,
  sampleCaseDetail,
  sampleCopilotAnswer,
  sampleJudgeAssessment,
  sampleTurns,
} from './sample-run';

describe('sample run', () => {
  test('six turns of 174 to 255 characters, two per round, the judge only in round 3', () => {
    expect(sampleTurns.map((t) => [t.round, t.speaker])).toEqual([
      [1, 'PLAINTIFF'],
      [1, 'DEFENSE'],
      [2, 'PLAINTIFF'],
      [2, 'DEFENSE'],
      [3, 'PLAINTIFF'],
      [3, 'JUDGE'],
    ]);
    for (const turn of sampleTurns) {
      expect(turn.text.length).toBeGreaterThanOrEqual(174);
      expect(turn.text.length).toBeLessThanOrEqual(255);
    }
  });

  test('citation counts per turn and distinct so far', () => {
    // The set lives across the whole map, so the second number of a row is a running total: turn 2
    // cites a case already seen and gives [1, 2], turn 4 adds two new sources and gives [2, 5].
    const seen = new Set<string>();
    const rows = sampleTurns.map((turn) => {
      turn.citations.forEach((c) => seen.add(c));
      return [turn.citations.length, seen.size];
    });
    expect(rows).toEqual([
      [2, 2],
      [1, 2],
      [1, 3],
      [2, 5],
      [1, 5],
      [2, 5],
    ]);
  });

  test('statute citations match statute authorities exactly; case citations are the short case names', () => {
    const cited = new Set(sampleTurns.flatMap((t) => t.citations));
    const statutes = sampleAuthorities.filter((a) => a.kind === 'Statute').map((a) => a.citation);
    const cases = sampleAuthorities.filter((a) => a.kind === 'Case');
    expect(statutes.every((c) => cited.has(c))).toBe(true);
    for (const authority of cases) {
      expect(cited.has(authority.title)).toBe(true);
      // Dots in the short name are escaped to match literally. The full citation must be that
      // name, a four-digit year in parentheses and then some reporter text.
      expect(authority.citation).toMatch(
        new RegExp(`^${authority.title.replace(/\./g, '\\.')} \\(\\d{4}\\) .+`),
      );
    }
    for (const text of sampleTurns.map((t) => t)) {
      for (const citation of text.citations) expect(text.text).toContain(citation);
    }
  });

  test('authorities: three verified statutes, a verified case with credit, an unverified case', () => {
    expect(sampleAuthorities.map((a) => [a.kind, a.verified, a.credit !== undefined])).toEqual([
      ['Statute', true, false],
      ['Statute', true, false],
      ['Statute', true, false],
      ['Case', true, true],
      ['Case', false, false],
    ]);
    sampleAuthorities.slice(0, 3).forEach((a) => expect(a.text.endsWith('(Sample excerpt.)')).toBe(true));
    expect(sampleAuthorities[3].text.endsWith('(Sample summary, not the opinion text.)')).toBe(true);
    expect(sampleAuthorities[4].text).toBe('');
  });

  test('judge assessment of 318 characters in three sentences', () => {
    expect(sampleJudgeAssessment).toHaveLength(318);
    // Splits at a space that follows a full stop, so an abbreviation such as "v. " inside the text
    // would count as a sentence end.
    expect(sampleJudgeAssessment.split(/(?<=\.) /)).toHaveLength(3);
  });

  test('case detail lines', () => {
    expect(sampleCaseDetail.map((l) => l.label)).toEqual([
      'Case type',
      'Venue',
      'Trial type and style',
      'Damages Sought',
      'Parties',
      'Evidence',
    ]);
    // Keeps just what stands in each entry's closing parentheses. An entry without them passes
    // through whole and fails the comparison.
    expect(sampleCaseDetail[4].value.split('; ').map((p) => p.replace(/^.* \((.*)\)$/, '$1'))).toEqual([
      'Plaintiff, client',
      'Defendant',
      'witness',
    ]);
  });

  test('twelve Copilot commands', () => {
    expect(COPILOT_COMMANDS).toHaveLength(12);
    expect(COPILOT_COMMANDS[0]).toBe('Explain Odds');
    expect(COPILOT_COMMANDS[11]).toBe('Flag Clauses');
  });

  test.each([
    ['', 'Sample answer for "". The real Copilot'],
    ['  Explain Odds ', 'Sample answer for "  Explain Odds ". The real Copilot'],
  ])('canned answer for %p', (question, start) => {
    const answer = sampleCopilotAnswer(question);
    expect(answer.startsWith(start)).toBe(true);
    expect(answer).toContain(' For this run: ');
    expect(answer).toContain('inspection log');
  });
});
