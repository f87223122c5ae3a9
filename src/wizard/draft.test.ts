/*
 * Pins down the rules of the draft: how amounts are read and shown, how taxonomy names resolve to
 * ids, what the validators report, and what a new draft holds. Most tests are tables of input and
 * expected result. Two kinds depend on module state: readiness follows the shared sample flag,
 * which is restored after each test, and the key counter is tested on a freshly loaded module.
 */
import { appConfig } from '../session/app-config';
import {
  applicableStatutes,
  DAMAGES_SOUGHT_MAX,
  defaultJudicialStyleId,
  defaultTrialTypeId,
  emptyDraft,
  modeOf,
  formatDollars,
  freshDraft,
  isClassificationReady,
  moneyFromText,
  newKey,
  onlyDigits,
  pickByName,
  validateClassification,
  validateTrialConfiguration,
  type WizardDraft,
} from './draft';

/**
 * A classification with no problems. The tests spread it and spoil one field at a time, so that a
 * message can come from that field alone.
 */
const classified = { practiceId: 4, caseTypeId: 9, caseTitle: 'Grocery slip and fall' };

describe('amounts', () => {
  // The input is digits without signs or separators. Empty text stays empty, so a blank field
  // isn't shown as "$0".
  test.each([
    ['', ''],
    ['0', '$0'],
    ['1234567', '$1,234,567'],
    ['1000000', '$1,000,000'],
    ['999999999999', '$999,999,999,999'],
    ['185000', '$185,000'],
  ])('formatDollars(%j) is %j', (digits, shown) => {
    expect(formatDollars(digits)).toBe(shown);
  });

  // The first row holds 14 digits and keeps the first 12. Separators are removed before the cut;
  // counting them towards the limit would keep fewer digits.
  test.each([
    ['$12,345,678,901,234', '123456789012'],
    ['1,2a3', '123'],
    ['no digits', ''],
    ['1234567890123', '123456789012'],
  ])('onlyDigits(%j) keeps %j', (typed, kept) => {
    expect(onlyDigits(typed)).toBe(kept);
  });

  // Blank or absent input gives null, meaning no amount, which the validators can tell apart from
  // unreadable text. A negative number is read as it stands; refusing it is left to validation.
  test.each([
    [' $1,250,000 ', 1250000],
    ['$ 75,000.50', 75000.5],
    ['', null],
    [undefined, null],
    [null, null],
    ['   ', null],
    ['-40', -40],
  ])('moneyFromText(%j) is %j', (text, value) => {
    expect(moneyFromText(text)).toBe(value);
  });

  // Number() would accept "0x10" and "Infinity", and parseFloat would read "12abc" as 12, so
  // neither would do by itself as the reader.
  test.each(['abc', '12abc', '0x10', 'Infinity'])('moneyFromText(%j) is not a number', (text) => {
    expect(moneyFromText(text)).toBeNaN();
  });
});

describe('taxonomy names', () => {
  // The second name has blanks and lower case, and the third is null, to exercise the comparison.
  const items = [
    { id: 1, name: 'Jury Trial' },
    { id: 2, name: '  bench trial ' },
    { id: 3, name: null },
  ];

  test('pickByName ignores case and surrounding blanks, falls back to the first item, and null for none', () => {
    expect(pickByName(items, 'Bench Trial')).toBe(2);
    expect(pickByName(items, '  JURY trial')).toBe(1);
    expect(pickByName(items, 'Arbitration')).toBe(1);
    // An empty name isn't a failed match: it equals the null name, which counts as blank, so the
    // result is 3 and not the first id.
    expect(pickByName(items, '')).toBe(3);
    expect(pickByName([], 'Bench Trial')).toBeNull();
  });

  // In both lists the wanted name comes second. Falling back to the first item would give 1 and 7,
  // so 2 and 8 prove a real match by name.
  test('default ids resolve the default names', () => {
    const styles = [
      { id: 7, name: 'Pragmatic' },
      { id: 8, name: 'Progressive Purposivist' },
    ];
    expect(defaultTrialTypeId(items)).toBe(2);
    expect(defaultJudicialStyleId(styles)).toBe(8);
  });

  // Record "e" is federal and also carries state 5, yet appears once, in the federal group. "d"
  // belongs to state 5 but is local, so it is left out. Without a state just the federal records
  // remain.
  test('applicableStatutes keeps federal records first, then those of the state, in order', () => {
    const statutes = [
      { n: 'a', jurisdictionType: 'State', stateId: 5 },
      { n: 'b', jurisdictionType: 'Federal', stateId: null },
      { n: 'c', jurisdictionType: 'State', stateId: 6 },
      { n: 'd', jurisdictionType: 'Local', stateId: 5 },
      { n: 'e', jurisdictionType: 'Federal', stateId: 5 },
      { n: 'f', jurisdictionType: 'State', stateId: 5 },
    ];
    expect(applicableStatutes(statutes, 5).map((s) => s.n)).toEqual(['b', 'e', 'a', 'f']);
    expect(applicableStatutes(statutes, null).map((s) => s.n)).toEqual(['b', 'e']);
  });
});

describe('validateClassification', () => {
  test('a complete classification passes; zero ids pass', () => {
    expect(validateClassification(classified)).toEqual({});
    // An id counts as missing when it is absent, not when it is falsy, so 0 is a valid choice.
    expect(validateClassification({ ...classified, practiceId: 0, caseTypeId: 0 })).toEqual({});
  });

  test('reports every missing field in check order', () => {
    const problems = validateClassification({ caseTitle: '   ', amountInControversy: 'lots' });
    expect(problems).toEqual({
      practiceId: 'Choose a practice.',
      caseTypeId: 'Choose a case type.',
      caseTitle: 'Give the simulation a case title.',
      amountInControversy: 'Amount in controversy must be a number.',
    });
    // toEqual ignores the order of keys, so the order of the problems needs this separate check.
    expect(Object.keys(problems)).toEqual(['practiceId', 'caseTypeId', 'caseTitle', 'amountInControversy']);
  });

  // The limit applies to the trimmed title: 200 letters between two blanks make 202 characters and
  // still pass. The %# in the name prints the row number instead of the long title.
  test.each([
    ['x'.repeat(200), undefined],
    [` ${'x'.repeat(200)} `, undefined],
    ['x'.repeat(201), 'The case title is too long (200 characters at most).'],
  ])('a title of %#', (caseTitle, message) => {
    expect(validateClassification({ ...classified, caseTitle }).caseTitle).toBe(message);
  });

  // The limit itself is allowed. Around 1e16 neighbouring doubles lie 2 apart, so
  // 10000000000000002 is the next value above it; a text ending in 1 would round back to 1e16 and
  // pass.
  test.each([
    ['', undefined],
    ['$0', undefined],
    ['0', undefined],
    ['$1,000', undefined],
    [String(DAMAGES_SOUGHT_MAX), undefined],
    ['10000000000000002', 'Amount in controversy is larger than this field can hold.'],
    ['-1', 'Amount in controversy cannot be negative.'],
    ['twelve', 'Amount in controversy must be a number.'],
  ])('amount %j', (amountInControversy, message) => {
    expect(validateClassification({ ...classified, amountInControversy }).amountInControversy).toBe(message);
  });
});

describe('validateTrialConfiguration', () => {
  const ok = { trialTypeId: 1, judicialStyleId: 2, damagesSought: '', evidenceStrengths: [] };

  test('missing ids are reported; zero ids pass', () => {
    expect(validateTrialConfiguration({ damagesSought: '' })).toEqual({
      trialTypeId: 'Choose a trial type.',
      judicialStyleId: 'Choose a judicial style.',
    });
    expect(validateTrialConfiguration({ ...ok, trialTypeId: 0, judicialStyleId: 0 })).toEqual({});
  });

  // This field is stricter than the amount in controversy: "$100" and "1,000" are refused here,
  // while "$1,000" passes there. Blanks around the number and exponent notation are accepted.
  test.each([
    ['185000', undefined],
    ['0', undefined],
    [' 42 ', undefined],
    ['1e16', undefined],
    ['20000000000000000', 'Damages sought is larger than this field can hold.'],
    ['-5', 'Damages sought cannot be negative.'],
    ['$100', 'Damages sought must be a number.'],
    ['1,000', 'Damages sought must be a number.'],
  ])('damages %j', (damagesSought, message) => {
    expect(validateTrialConfiguration({ ...ok, damagesSought }).damagesSought).toBe(message);
  });

  // A null entry is an exhibit without a strength and is skipped, whereas 0 is a value out of
  // range. One bad entry is enough, and the message is reported once under `evidence`.
  test.each([
    [[3, null, 5], undefined],
    [[1, 5], undefined],
    [[1, 0], 'Evidence strength must be between 1 and 5.'],
    [[6], 'Evidence strength must be between 1 and 5.'],
  ])('strengths %j', (evidenceStrengths, message) => {
    expect(validateTrialConfiguration({ ...ok, evidenceStrengths }).evidence).toBe(message);
  });
});

describe('classification ready', () => {
  // Read when the block is set up, before its tests run, and written back after each, because the
  // flag lives on an object shared by all importers.
  const before = appConfig.useSampleData;
  afterEach(() => {
    appConfig.useSampleData = before;
  });
  const draft = (fields: Partial<WizardDraft>): WizardDraft => ({ ...freshDraft(), ...fields });

  test('with the server it needs both ids and a title of at most 200 characters', () => {
    appConfig.useSampleData = false;
    const ready = draft({ practiceId: 4, caseTypeId: 9, caseType: 'Negligence', title: 'Fall' });
    expect(isClassificationReady(ready)).toBe(true);
    expect(isClassificationReady({ ...ready, title: '  ' })).toBe(false);
    expect(isClassificationReady({ ...ready, title: 'x'.repeat(201) })).toBe(false);
    expect(isClassificationReady({ ...ready, practiceId: null })).toBe(false);
    // A case type name alone (saved without its ids) is not enough.
    expect(isClassificationReady({ ...ready, practiceId: null, caseTypeId: null })).toBe(false);
  });

  // Sample suggestions come without ids, so asking for them here would block the step. The case
  // type name stands in for them, and the title is still required.
  test('in sample mode a case type name and a non-blank title suffice', () => {
    appConfig.useSampleData = true;
    expect(isClassificationReady(draft({ caseType: 'Premises Liability Claim', title: 'Fall' }))).toBe(true);
    expect(isClassificationReady(draft({ caseType: 'Premises Liability Claim', title: ' ' }))).toBe(false);
    expect(isClassificationReady(draft({ caseType: '', title: 'Fall' }))).toBe(false);
  });
});

describe('draft record', () => {
  test('one key counter serves every prefix, starting at 1', () => {
    // Loads a separate copy of the module whose counter hasn't been used. The copy imported above
    // may already have handed out keys, which would make the exact numbers depend on the order of
    // the tests.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh: { newKey: typeof newKey } = require('./draft');
      // The number goes up whatever the prefix, so "ev" continues at 2 and no two keys share a
      // number.
      expect(fresh.newKey('party')).toBe('party-1');
      expect(fresh.newKey('ev')).toBe('ev-2');
      expect(fresh.newKey('party')).toBe('party-3');
    });
  });

  test('modes: Quick first, and the fallback for an unknown name', () => {
    expect(modeOf('Full')).toEqual({ name: 'Full', rounds: 7, turns: 16, minutes: 5 });
    expect(modeOf('Marathon')).toEqual({ name: 'Quick', rounds: 3, turns: 7, minutes: 2 });
    expect(modeOf(null).name).toBe('Quick');
  });

  // Pushing to the shared empty draft must throw, since a silent change would show up in later
  // drafts. `freshDraft` has to supply its own party list: the push to it succeeds and the shared
  // list stays at length 0.
  test('the empty draft holds the defaults and cannot be changed in place', () => {
    expect(emptyDraft.trialType).toBe('Bench Trial');
    expect(emptyDraft.judicialStyle).toBe('Progressive Purposivist');
    expect(emptyDraft.mode).toBe('Quick');
    expect(emptyDraft.sameForAll).toBe(true);
    expect(() => emptyDraft.parties.push({} as never)).toThrow();
    const fresh = freshDraft();
    fresh.parties.push({} as never);
    expect(emptyDraft.parties).toHaveLength(0);
  });
});
