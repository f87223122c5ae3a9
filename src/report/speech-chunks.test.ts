/*
 * Pins where speechChunks cuts: at a paragraph break or else a sentence end, if not in the first
 * half of the window, then at a space, and at the limit itself when there is none.
 */
import { speechChunks } from './speech-chunks';

describe('speechChunks', () => {
  test.each([
    ['empty', '', 10, []],
    ['blank', '  \n ', 10, []],
    ['null', null, 10, []],
    ['exactly the limit', 'abcdefghij', 10, ['abcdefghij']],
    ['trimmed first', '   abc   ', 3, ['abc']],
    ['paragraph break in the second half', 'aaaaaaa\n\nbbbb', 10, ['aaaaaaa', 'bbbb']],
    ['sentence end keeps its mark', 'Aaa bb. Cc dd eeee', 10, ['Aaa bb.', 'Cc dd eeee']],
    ['question and exclamation', 'Is it? Yes! Quite so', 8, ['Is it?', 'Yes!', 'Quite so']],
    ['word boundary', 'aaaa bbbb cccc', 10, ['aaaa bbbb', 'cccc']],
    ['word longer than the limit', 'abcdefghijklmnopqrstuvw', 10, ['abcdefghij', 'klmnopqrst', 'uvw']],
    ['early paragraph break loses to a later sentence end', 'a\n\nbbb. ccc dd', 10, ['a\n\nbbb.', 'ccc dd']],
  ])('%s', (_name, text, limit, expected) => {
    expect(speechChunks(text, limit)).toEqual(expected);
  });

  test('counts UTF-16 code units', () => {
    const text = '\u{1F600}'.repeat(3); // six code units
    // Each emoji takes two units, so a limit of 4 holds two of them.
    expect(speechChunks(text, 4)).toEqual(['\u{1F600}\u{1F600}', '\u{1F600}']);
  });

  test('default limit is 3500 and every chunk stays within it', () => {
    const text = 'Word after word. '.repeat(600);
    const chunks = speechChunks(text);
    expect(chunks.length).toBeGreaterThan(2);
    for (const chunk of chunks) expect(chunk.length).toBeLessThanOrEqual(3500);
    // The text has 10199 units once trimmed and gives three chunks. Each cut falls after a full
    // stop and drops one space, which the join puts back.
    expect(chunks.join(' ')).toBe(text.trim());
  });

  test('a limit below one character does not hang', () => {
    // A limit of 0 is replaced by the default, so this short text stays whole.
    expect(speechChunks('abc def', 0)).toEqual(['abc def']);
  });
});
