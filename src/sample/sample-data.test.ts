/*
 * Pins the built-in sample data to exact values, orders and shapes, so an edit to the data that
 * breaks an expectation shows up here. Party sides, evidence types and favored sides are also run
 * through the wizard draft's own checks, which ties the samples to what a draft accepts. Where two
 * figures belong together, the tests compare the difference between them.
 */
import { MAX_EVIDENCE_NOTE, isEvidenceType, isFavorsSide, isPartySide } from '../wizard/draft';
import {
  countiesOf,
  sampleAllowance,
  sampleCaseTypes,
  sampleDamages,
  sampleEvidence,
  sampleParties,
  sampleSimulations,
  sampleStates,
  sampleStatuteCount,
  sampleStatutes,
  sampleVenueOptions,
  wizardSteps,
} from './sample-data';

describe('sample data set', () => {
  test('eight wizard steps; step 7 uses the typographic apostrophe', () => {
    expect(wizardSteps).toHaveLength(8);
    // Indexes start at 0, so step 7 is at index 6. The escape is the curly apostrophe, and a
    // straight one would fail the comparison.
    expect(wizardSteps[6].purpose).toBe('Jury, bench, arbitration or appellate, and the judge\u2019s style.');
    expect(wizardSteps[7].name).toBe('Review and Run');
  });

  test('venue choices keep their stored order; unknown states have no counties', () => {
    expect(sampleStates).toEqual([
      'Arizona',
      'California',
      'Nevada',
      'New York',
      'Oregon',
      'Texas',
      'Washington',
    ]);
    expect(countiesOf('Oregon')).toEqual(['Multnomah', 'Lane']);
    expect(countiesOf('Ohio')).toEqual([]);
    expect(countiesOf('')).toEqual([]);
    // Plain objects inherit toString, so a bare key lookup would return a function here instead of
    // an empty list.
    expect(countiesOf('toString')).toEqual([]);
    for (const state of sampleStates) expect(countiesOf(state).length).toBeGreaterThan(0);
    for (const county of sampleStates.flatMap((s) => countiesOf(s))) expect(county).not.toMatch(/county/i);
  });

  test('the three sample simulations illustrate running, completed and never run', () => {
    expect(sampleSimulations.map((s) => [s.id, s.status, s.runs])).toEqual([
      ['sim-101', 'Running', 1],
      ['sim-102', 'Completed', 3],
      ['sim-103', 'Never run', 0],
    ]);
    expect(sampleSimulations[0].title).toBe('Grocery slip and fall');
    expect(sampleSimulations[0].progress).toEqual({ round: 2, rounds: 3, percent: 48 });
    // Progress belongs to the running simulation alone; the completed one and the one never run
    // have none.
    expect(sampleSimulations.filter((s) => s.progress)).toHaveLength(1);
    for (const s of sampleSimulations) {
      expect(s).toMatchObject({ practice: 'Premises Liability', state: 'CA' });
      expect(['Premises Liability negligence claim', 'Premises Liability damages claim']).toContain(
        s.caseType,
      );
      // A short month and a day without a year, such as "Oct 3".
      expect(s.updated).toMatch(/^[A-Z][a-z]{2} \d{1,2}$/);
    }
  });

  test('suggestions have the shapes and values the steps apply', () => {
    expect(sampleCaseTypes.map((c) => c.name)).toEqual([
      'Premises Liability negligence claim',
      'Premises Liability Claim',
      'Premises Liability damages claim',
    ]);
    expect(sampleVenueOptions.map((v) => [v.rank, v.kind, v.county, v.confidence, v.state])).toEqual([
      [1, 'State trial court', 'Los Angeles', 82, 'California'],
      [2, 'Federal district court', 'Los Angeles', 41, 'California'],
      [3, 'State trial court', 'Orange', 23, 'California'],
    ]);
    expect(sampleDamages.amount).toBe('185000');
    expect(sampleParties.map((p) => [p.side, p.isClient])).toEqual([
      ['Plaintiff', true],
      ['Defendant', false],
      ['Other', false],
    ]);
    for (const p of sampleParties) {
      expect(isPartySide(p.side)).toBe(true);
      // Sample parties carry bracketed placeholders, such as "[Store clerk]", instead of personal
      // names.
      expect(p.name).toMatch(/^\[.+\]$/);
    }
    expect(sampleEvidence.map((e) => [e.type, e.favors, e.strength])).toEqual([
      ['Digital', 'Plaintiff', 4],
      ['Document', 'Neutral', 3],
      ['Document', 'Defense', 2],
    ]);
    for (const e of sampleEvidence) {
      expect(isEvidenceType(e.type) && isFavorsSide(e.favors)).toBe(true);
      // The limit applies to the description, not to the exhibit's name.
      expect(e.description.length).toBeLessThanOrEqual(MAX_EVIDENCE_NOTE);
    }
  });

  test('the review step shows five statute lines and 19 more; 88 simulations are left', () => {
    expect(sampleStatutes).toHaveLength(5);
    // Requires "Cal.", a code name, a section number of digits and dots, and a note in
    // parentheses, as in "Cal. Civ. Code § 1714 (negligence)".
    for (const line of sampleStatutes) expect(line).toMatch(/^Cal\. .+ § [\d.]+ \(.+\)$/);
    expect(sampleStatuteCount - sampleStatutes.length).toBe(19);
    expect(sampleAllowance.limit - sampleAllowance.used).toBe(88);
  });
});
