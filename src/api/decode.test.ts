/*
 * Pins what the decode readers make of values that do not have the expected type. Tables fix the
 * exact result for chosen values, and a property test then checks the promised ranges over
 * generated ones. The shared rule is that a reader does not throw: it gives null, a blank text,
 * false or an empty container instead.
 */
import * as fc from 'fast-check';

import {
  MAX_DOLLARS,
  dollarsOf,
  entries,
  filledText,
  flag,
  idOf,
  list,
  numberOf,
  record,
  text,
  textOr,
  textOrNull,
  texts,
  wholeNumber,
} from './decode';

describe('decode readers', () => {
  // The expected lists below match this one by position, so a value added or moved here needs the
  // same change in each row. For example, '12' is the twelfth value, where idOf gives 12 but
  // numberOf gives null, as it does not read text.
  const odd = [undefined, null, true, 0, 12, -3, 1.5, NaN, Infinity, '', ' ', '12', 'a', [], [1], {}];

  test.each([
    ['text', text, ['', '', '', '', '', '', '', '', '', '', ' ', '12', 'a', '', '', '']],
    [
      'textOrNull',
      textOrNull,
      [null, null, null, null, null, null, null, null, null, '', ' ', '12', 'a', null, null, null],
    ],
    [
      'filledText',
      filledText,
      [null, null, null, null, null, null, null, null, null, null, null, '12', 'a', null, null, null],
    ],
    [
      'numberOf',
      numberOf,
      [null, null, null, 0, 12, -3, 1.5, null, null, null, null, null, null, null, null, null],
    ],
    [
      'wholeNumber',
      wholeNumber,
      [null, null, null, 0, 12, -3, null, null, null, null, null, null, null, null, null, null],
    ],
    [
      'idOf',
      idOf,
      [null, null, null, null, 12, null, null, null, null, null, null, 12, null, null, null, null],
    ],
    [
      'flag',
      flag,
      [
        false,
        false,
        true,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
        false,
      ],
    ],
  ])('%s over values of every JSON type', (_name, read, expected) => {
    expect(odd.map((value) => (read as (v: unknown) => unknown)(value))).toEqual(expected);
  });

  // Text counts as an id only when it is all digits: Number() would accept '0x10' and ' 12', but
  // idOf does not. Leading zeros are fine, so '007' is 7. Above MAX_SAFE_INTEGER neighbouring
  // whole numbers can no longer be told apart, so such an id is refused.
  test.each([
    ['1e+21', null],
    ['0x10', null],
    [' 12', null],
    ['12 ', null],
    ['007', 7],
    [1e21, null],
    [Number.MAX_SAFE_INTEGER + 1, null],
  ])('idOf(%j) is %j', (value, expected) => {
    expect(idOf(value)).toBe(expected);
  });

  // Amounts round to whole dollars with halves going up, so 0.5 gives 1. Blanks around the number
  // are accepted, unlike in idOf, but blank text is null and not the 0 that Number('') would give.
  // MAX_DOLLARS itself is still valid.
  test.each([
    [1234.5, 1235],
    [0.5, 1],
    [0, 0],
    ['185000', 185000],
    [' 99.5 ', 100],
    ['', null],
    ['  ', null],
    [true, null],
    [null, null],
    [-1, null],
    [1e308, null],
    ['1e+308', null],
    [MAX_DOLLARS, MAX_DOLLARS],
    [MAX_DOLLARS + 1, null],
    ['$5', null],
  ])('dollarsOf(%j) is %j', (value, expected) => {
    expect(dollarsOf(value)).toBe(expected);
  });

  test('textOr falls through only for absent and null', () => {
    // A value of the wrong type, such as 3, gives blank text and not the fallback.
    expect([undefined, null, '', 'x', 3].map((v) => textOr(v, 'F'))).toEqual(['F', 'F', '', 'x', '']);
  });

  test('lists keep only their items of the asked kind', () => {
    expect(list([{ a: 1 }, null, 'x', [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(texts(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(list({ 0: {} })).toEqual([]);
    // Unlike list, entries keeps the place of an unfit item as an empty record, so positions still
    // match the server's list.
    expect(entries([{ a: 1 }, null, 'x'])).toEqual([{ a: 1 }, {}, {}]);
    expect(entries({ 0: {} })).toEqual([]);
    expect(record([1])).toEqual({});
  });
});

describe('decode readers on any JSON value', () => {
  test('never throw and give what they promise', async () => {
    // A reader that throws fails the property by itself, so no separate check is needed. Null
    // results are skipped below because null is the agreed answer for an unreadable value; the
    // ranges bind the others.
    await fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (value) => {
        expect(typeof text(value)).toBe('string');
        const id = idOf(value);
        if (id !== null) expect(Number.isSafeInteger(id) && id > 0).toBe(true);
        const dollars = dollarsOf(value);
        if (dollars !== null)
          expect(Number.isInteger(dollars) && dollars >= 0 && dollars <= MAX_DOLLARS).toBe(true);
        const whole = wholeNumber(value);
        if (whole !== null) expect(Number.isSafeInteger(whole)).toBe(true);
        expect(
          list(value).every((item) => typeof item === 'object' && item !== null && !Array.isArray(item)),
        ).toBe(true);
        const filled = filledText(value);
        if (filled !== null) expect(filled.trim()).not.toBe('');
      }),
      { numRuns: 3000 },
    );
  });
});
