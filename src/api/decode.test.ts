/*
 * Checks the readers that turn unknown server values into typed ones, first on fixed tables, then
 * on random values. The second half follows unseen characters through the places where server text
 * enters the app: the plain readers, report HTML, server sentences and update notes. Each of them
 * must remove such characters, though they differ in how they lay out breaks and tabs. A last pass
 * over all of Unicode pins the exact set that is removed.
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
  safeText,
  text,
  textOr,
  textOrNull,
  texts,
  wholeNumber,
} from './decode';
import { serverMessageOf } from './api-error';
import { htmlToText } from '../report/html-to-text';
import { packageFrom } from '../update/version';

describe('decode readers', () => {
  // Each expected row below is matched to this list by position, so adding or moving a value means
  // changing every row.
  const odd = [undefined, null, true, 0, 12, -3, 1.5, NaN, Infinity, '', ' ', '12', 'a', [], [1], {}];

  // The rows show where similar readers part. For a blank `' '`, `textOrNull` keeps it and
  // `filledText` gives null. For `'12'`, `idOf` accepts the digits while `numberOf` does not
  // convert text. For 0, `numberOf` gives 0 but `idOf` gives null, since an id must be positive.
  // `flag` is true only for `true` itself, not for 12 or `'a'`.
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

  // Text counts as an id only when it is digits throughout, so forms that `Number` would accept,
  // such as "0x10" or " 12", are refused. Leading zeros are harmless: "007" is 7. Above the safe
  // integer limit neighbouring ids can no longer be told apart, so such a number gives null.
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

  // Amounts are rounded to whole dollars, halves upwards: 1234.5 gives 1235. Numeric text may have
  // blanks around it, unlike an id, so " 99.5 " gives 100. Blank text is null and not 0, though
  // `Number('')` would be 0. `MAX_DOLLARS` itself is still allowed.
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

  // An empty string is a real answer and stays. A value of the wrong type, like 3, becomes empty
  // text and not the fallback.
  test('textOr falls through only for absent and null', () => {
    expect([undefined, null, '', 'x', 3].map((v) => textOr(v, 'F'))).toEqual(['F', 'F', '', 'x', '']);
  });

  test('lists keep only their items of the asked kind', () => {
    expect(list([{ a: 1 }, null, 'x', [], { b: 2 }])).toEqual([{ a: 1 }, { b: 2 }]);
    expect(texts(['a', 1, null, 'b'])).toEqual(['a', 'b']);
    expect(list({ 0: {} })).toEqual([]);
    // `entries` keeps the position of every item by putting `{}` where one is not an object, while
    // `list` drops such items and so shifts the later ones.
    expect(entries([{ a: 1 }, null, 'x'])).toEqual([{ a: 1 }, {}, {}]);
    expect(entries({ 0: {} })).toEqual([]);
    expect(record([1])).toEqual({});
  });
});

describe('decode readers on any JSON value', () => {
  test('never throw and give what they promise', async () => {
    // `fc.anything()` adds values JSON cannot hold, such as undefined or NaN. A reader that throws
    // fails the property, so no separate check for that is needed.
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

describe('server text made safe', () => {
  // Each unseen character between "a" and "b": what every reader must give back.
  const UNSAFE: [string, string, string][] = [
    ['right-to-left override', '\u202e', 'ab'],
    ['left-to-right embedding', '\u202a', 'ab'],
    ['pop directional formatting', '\u202c', 'ab'],
    ['right-to-left isolate', '\u2067', 'ab'],
    ['first strong isolate', '\u2068', 'ab'],
    ['pop directional isolate', '\u2069', 'ab'],
    ['right-to-left mark', '\u200f', 'ab'],
    ['arabic letter mark', '\u061c', 'ab'],
    ['zero-width space', '\u200b', 'ab'],
    ['zero-width joiner', '\u200d', 'ab'],
    ['word joiner', '\u2060', 'ab'],
    ['byte order mark', '\ufeff', 'ab'],
    ['soft hyphen', '\u00ad', 'ab'],
    ['a tag character', '\u{e0041}', 'ab'],
    ['NUL', '\u0000', 'ab'],
    ['ESC', '\u001b', 'ab'],
    ['DEL', '\u007f', 'ab'],
    ['C1 CSI', '\u009b', 'ab'],
    ['lone CR', '\r', 'ab'],
    ['CR LF', '\r\n', 'a\nb'],
    ['LF', '\n', 'a\nb'],
    ['TAB', '\t', 'a\tb'],
    ['an ordinary accent', '\u0301', 'a\u0301b'],
  ];

  // Every reader of server text, each given the same field, with how it lays out what is kept:
  // a server sentence is one line (breaks and tabs become a blank), report text keeps its lines.
  const same = (kept: string) => kept;
  // Turns the plain expectation into the one for a given reader; `unseen` is passed too because a
  // server sentence treats a break differently from a mark that simply vanishes.
  type Layout = (kept: string, unseen: string) => string;
  const READERS: [string, (raw: string) => string | null | undefined, Layout][] = [
    ['text', (raw) => text(raw), same],
    ['textOrNull', (raw) => textOrNull(raw), same],
    ['textOr', (raw) => textOr(raw, 'none'), same],
    ['filledText', (raw) => filledText(raw), same],
    ['texts', (raw) => texts([raw])[0], same],
    [
      'htmlToText (report and live turns)',
      (raw) => htmlToText(`<p>${raw}</p>`),
      (kept) => kept.replace(/\t/g, ' '),
    ],
    [
      'serverMessageOf (server sentences)',
      (raw) => serverMessageOf(raw),
      // A control or white space between words stands for a blank there.
      (kept, unseen) => (/^[\u0000-\u001f\u007f-\u009f\s]+$/.test(unseen) ? 'a b' : kept),
    ],
    [
      'update notes',
      (raw) =>
        packageFrom(
          {
            latestVersion: '2.0.0',
            latestVersionCode: 43,
            downloadUrl: 'https://lexora.example.com/a.apk',
            sizeBytes: 5,
            md5: '0123456789abcdef0123456789abcdef',
            notes: raw,
          },
          { webUrl: 'https://lexora.example.com', allowHttp: false },
        )?.notes,
      same,
    ],
  ];

  describe.each(READERS)('%s', (_reader, read, layout) => {
    test.each(UNSAFE)('%s', (_name, unseen, expected) => {
      // With CR LF the plain readers give "a\nb" and a server sentence gives "a b". The byte order
      // mark also counts as white space for `\s`, so it becomes a blank in a server sentence but
      // disappears elsewhere.
      expect(read(`a${unseen}b`)).toBe(layout(expected, unseen));
    });
  });

  // An override character would make the digits display in reverse order. The second case writes
  // such characters as entities, so the clean-up has to act on the decoded text; cleaning only the
  // raw HTML would let them through.
  test('a figure cannot be drawn reversed: the override is gone from the report and from entity-encoded text', () => {
    expect(htmlToText('<p>Award: $\u202e000,1</p>')).toBe('Award: $000,1');
    expect(htmlToText('<p>Award: $&#x202E;000,1&#8237;</p>')).toBe('Award: $000,1');
  });

  test('the removed set is exactly the controls (but LF and TAB) and the Unicode format characters', () => {
    const wrong: string[] = [];
    for (let cp = 0; cp <= 0x10ffff; cp += 1) {
      // Surrogates are halves of a pair and not characters in their own right, so they are left
      // out.
      if (cp >= 0xd800 && cp <= 0xdfff) continue;
      const ch = String.fromCodePoint(cp);
      const unseen = (/\p{Cc}|\p{Cf}/u.test(ch) && ch !== '\n' && ch !== '\t') || ch === '\r';
      // Mismatches are collected as hex code points and compared once, so a failure lists every
      // wrong character, and no assertion runs for each of the million or so.
      if ((safeText(ch) === '') !== unseen) wrong.push(cp.toString(16));
    }
    expect(wrong).toEqual([]);
  });

  // The limit of 2000 counts UTF-16 units, and a text of exactly that length stays whole. The
  // emoji takes two units, so after one unit for "…" there are 1999 left, an odd number: a cut at
  // that point would split a pair, which `isWellFormed` would catch.
  test('update notes are capped at a whole character', () => {
    const notesOf = (notes: string) =>
      packageFrom(
        {
          latestVersion: '2.0.0',
          latestVersionCode: 43,
          downloadUrl: 'https://lexora.example.com/a.apk',
          sizeBytes: 5,
          md5: '0123456789abcdef0123456789abcdef',
          notes,
        },
        { webUrl: 'https://lexora.example.com', allowHttp: false },
      )?.notes ?? '';
    expect(notesOf('x'.repeat(2000))).toBe('x'.repeat(2000));
    const long = notesOf('\u{1f600}'.repeat(1_000_000));
    expect(long.length).toBeLessThanOrEqual(2000);
    expect(long.endsWith('…')).toBe(true);
    expect(long.isWellFormed()).toBe(true);
  });
});
