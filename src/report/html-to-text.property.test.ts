/*
 * Feeds htmlToText random mixes of markup pieces, short binary strings and single UTF-16 units,
 * and checks rules that hold for the result of each input instead of comparing exact text. One
 * property covers well-formed characters and tidy white space. The other removes "&" from the
 * input first, so no reference can write a tag back into the output.
 */
import * as fc from 'fast-check';

import { htmlToText } from './html-to-text';

// Markup pieces that meet in unusual ways, beside any text at all.
const PIECES = [
  '<p>',
  '</p>',
  '<br>',
  '<br/>',
  '< BR />',
  '<li class="a">',
  '</li>',
  '<ul>',
  '</ ul >',
  '<h2>',
  '<div',
  '<script>',
  '</script>',
  '<style x=">">',
  '</style>',
  '<b>',
  '</b>',
  '<>',
  '<',
  '>',
  '&amp;',
  '&lt;',
  '&#0;',
  '&#xD800;',
  '&#x1F600;',
  '&nbsp;',
  '&',
  ' ',
  '\t',
  '\n',
  '\r\n',
  '\u00a0',
  '\u2028',
  'word',
];
/**
 * Single codes up to 0xffff include surrogate halves, so joining neighbours can form a pair or
 * leave a half alone.
 */
const unit = fc.oneof(
  fc.constantFrom(...PIECES),
  fc.string({ unit: 'binary', maxLength: 3 }),
  fc.nat(0xffff).map((code) => String.fromCharCode(code)),
);
const html = fc.array(unit, { maxLength: 40 }).map((parts) => parts.join(''));
const RUNS = { numRuns: 3000 };

/**
 * Without the u flag the pattern sees single code units, which it needs to find half a pair.
 */
const UNPAIRED = /[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/;

describe('htmlToText on any input', () => {
  test('gives well-formed, tidy text and never throws', async () => {
    await fc.assert(
      fc.property(html, (input) => {
        const out = htmlToText(input);
        expect(out).not.toMatch(UNPAIRED);
        expect(out).not.toContain('\0');
        expect(out).not.toMatch(/\t| {2}|\n{3}/);
        for (const line of out.split('\n')) expect(line).toBe(line.trim());
      }),
      RUNS,
    );
  });

  test('leaves no tag behind when nothing is escaped', async () => {
    await fc.assert(
      fc.property(
        html.map((input) => input.replace(/&/g, '')),
        (input) => {
          // The pattern wants a character between the brackets, so "<>" may remain.
          expect(htmlToText(input)).not.toMatch(/<[^>]+>/);
        },
      ),
      RUNS,
    );
  });
});
