/*
 * Pins the exact wording, percentages and colors that the review step's helpers give for a draft,
 * a statute, the user's allowance and the firm's cap. The helpers are called directly with plain
 * values and nothing is rendered. Most cases sit in tables where each row holds the inputs
 * followed by the expected result, so a change of wording in the helpers has to be made here as
 * well.
 */
import { colors } from '../../kit/theme';
import { freshDraft, newExhibit, newParty } from '../draft';
import {
  allowanceNote,
  capPercent,
  capText,
  meterColor,
  shownFirmCap,
  statuteLine,
  summaryRows,
} from './review-values';

describe('summary rows', () => {
  // Lays the given fields over a fresh draft and keeps the row values in step order, so a test can
  // pick a row by its step number: [2] is the venue, [3] the remedy.
  const values = (fields: Parameters<typeof Object.assign>[1]) =>
    summaryRows({ ...freshDraft(), ...fields }).map((row) => row.value);

  // The last value is filled in because a fresh draft already carries a trial type and a judicial
  // style.
  test('a new draft', () => {
    expect(values({})).toEqual([
      'Not written (optional)',
      'No title · no case type',
      'Not set (optional)',
      'Not set (optional)',
      'None (optional)',
      'None (optional)',
      'Bench Trial, Progressive Purposivist',
    ]);
  });

  test('a filled draft', () => {
    // Three parties and four exhibits are enough to reach the shortened forms: the client plus "2
    // others", and two exhibits plus "2 more". The expected "1,500" relies on a locale that groups
    // thousands with commas, since the count goes through toLocaleString.
    const rows = summaryRows({
      ...freshDraft(),
      description: 'x'.repeat(1500),
      title: 'Slip',
      caseType: 'Negligence',
      clientCounty: 'Kings',
      damages: '185000',
      parties: [
        newParty({ name: 'Ann', isClient: true }),
        newParty({ name: 'Bo' }),
        newParty({ name: 'Cy' }),
      ],
      evidence: [newExhibit({ name: 'Video' }), newExhibit(), newExhibit(), newExhibit()],
    });
    // The slice drops the seventh row, trial type and style, which this draft leaves at its
    // starting values.
    expect(rows.map((row) => row.value).slice(0, 6)).toEqual([
      'Written, 1,500 characters',
      'Slip · Negligence',
      'Kings County',
      'Damages Sought $185,000',
      'Ann (client) and 2 others',
      'Video, Unnamed and 2 more',
    ]);
    expect(rows[4].label).toBe('Parties (3)');
    expect(rows[5].label).toBe('Evidence (4)');
  });

  // Covers the plural at its edge, where 0 takes "others" and 1 takes "other", and the count that
  // stands in for a name when no party is marked as the client.
  test.each([
    [[newParty({ name: 'Ann', isClient: true })], 'Ann (client) and 0 others'],
    [[newParty({ name: 'Ann', isClient: true }), newParty({ name: 'Bo' })], 'Ann (client) and 1 other'],
    [[newParty({ name: 'Ann' }), newParty({ name: 'Bo' })], '2, no client marked'],
  ])('parties row %#', (parties, value) => {
    expect(summaryRows({ ...freshDraft(), parties })[4].value).toBe(value);
  });

  // The first case also sets a state, which proves that the court name wins over the place. The
  // state alone must come out without a stray comma.
  test('venue falls back from the court to the place, and remedy to "Remedy written"', () => {
    expect(values({ courtName: 'LA Superior', clientState: 'California' })[2]).toBe('LA Superior');
    expect(values({ clientState: 'California', clientCounty: 'Fresno' })[2]).toBe(
      'Fresno County, California',
    );
    expect(values({ clientState: 'Nevada' })[2]).toBe('Nevada');
    expect(values({ remedy: 'Costs' })[3]).toBe('Remedy written');
  });
});

// An empty section leaves no section sign behind, and a null title leaves no trailing dot. The
// last row is a code cited without the sign even though it has a section.
test.each([
  [
    { codeName: 'Cal. Civ. Code', section: '1714', sectionTitle: 'Negligence' },
    'Cal. Civ. Code § 1714 · Negligence',
  ],
  [{ codeName: '28 U.S.C.', section: '', sectionTitle: 'Diversity' }, '28 U.S.C. · Diversity'],
  [{ codeName: 'Evid. Code', section: '1271', sectionTitle: null }, 'Evid. Code § 1271'],
  [{ codeName: 'Fed. R. Evid.', section: '401', sectionTitle: 'Relevance' }, 'Fed. R. Evid. 401 · Relevance'],
])('statute line %#', (statute, line) => {
  expect(statuteLine(statute)).toBe(line);
});

// The columns are loaded, used, limit and reset. The first row has a null limit too, yet must not
// promise unlimited runs, because nothing is loaded. Using 12 of 10 reads the same as using all
// 10.
test.each([
  [
    false,
    0,
    null,
    '',
    'This run uses 1 of your monthly simulations. It counts as soon as it starts, even if you cancel it.',
  ],
  [true, 3, null, '', 'No monthly limit on simulations applies to you. The run counts as soon as it starts.'],
  [
    true,
    10,
    10,
    'Mar 1, 2026, 12:00 AM PT',
    "You have used this month's 10 simulations; they reset on Mar 1, 2026, 12:00 AM PT.",
  ],
  [true, 12, 10, '', "You have used this month's 10 simulations."],
  [
    true,
    12,
    100,
    '',
    'This run uses 1 of your 100 simulations this month (88 left). It counts as soon as it starts, even if you cancel it.',
  ],
])('allowance note %#', (loaded, used, limit, reset, text) => {
  expect(allowanceNote(loaded, used, limit, reset)).toBe(text);
});

describe('firm cap', () => {
  // The user's own limit of 1 sits beside each cap to show that it has no part in the decision.
  test.each([[{ limit: 0 }], [{ limit: null }], [null]])('%p is not shown', (cap) => {
    expect(shownFirmCap({ simulations: { used: 0, limit: 1 }, firmCap: cap })).toBeNull();
  });

  // With 150 used of 100 and `reached` unset, the percentage stops at 100 and turns the color to
  // danger, while the text keeps its "Nearly used" form, as that depends on the flag. The last row
  // is the reverse: only 10% used, but the flag alone decides both.
  test.each([
    [
      { limit: 100, used: 95, enforced: true, warnAtPercent: 80 },
      95,
      colors.warning,
      'Nearly used: at 100% new simulations and AI help pause for everyone in your firm until it resets.',
    ],
    [
      { limit: 100, used: 95, enforced: false, warnAtPercent: 80 },
      95,
      colors.warning,
      'Shown for information: nothing is paused when it is reached.',
    ],
    [
      { limit: 100, used: 150, enforced: true, warnAtPercent: 80 },
      100,
      colors.danger,
      'Nearly used: at 100% new simulations and AI help pause for everyone in your firm until it resets.',
    ],
    [
      { limit: 200, used: 20, enforced: true, warnAtPercent: 80, edition: 'Standard' },
      10,
      colors.primary,
      'AI, stored files and the database, for the whole firm on the Standard plan.',
    ],
    [
      { limit: 200, used: 20, enforced: true, warnAtPercent: 80, edition: '' },
      10,
      colors.primary,
      'AI, stored files and the database, for the whole firm.',
    ],
    [
      { limit: 200, used: 20, reached: true },
      10,
      colors.danger,
      'Reached: new simulations and AI help are paused for everyone in your firm until it resets. A simulation already running finishes.',
    ],
  ])('%p', (cap, percent, color, text) => {
    // The helpers below get the expected percentage, not the computed one, so each is checked on
    // its own.
    expect(capPercent(cap)).toBe(percent);
    expect(meterColor(cap, percent)).toBe(color);
    expect(capText(cap, percent, '')).toBe(text);
  });

  test('a reached cap names the reset moment', () => {
    expect(capText({ limit: 1, reached: true }, 100, 'Apr 1, 2026, 12:00 AM PT')).toBe(
      'Reached: new simulations and AI help are paused for everyone in your firm until Apr 1, 2026, 12:00 AM PT. A simulation already running finishes.',
    );
  });
});
