/*
 * Pins down the block format with worked examples: how a block is built, how markers inside the
 * content are defused, and how a block is found, replaced and split off again. Defusing is also
 * compared with a plain repeated replacement on generated bracket mixes, since the real function
 * handles a whole run of brackets at once.
 */
import {
  defuseMarkers,
  hasUploadedDoc,
  noTextExtractedNote,
  splitUploadedDoc,
  UPLOADED_DOC_MARKER_RE,
  uploadedDocBlock,
  uploadedDocName,
  uploadedDocSafeName,
  withUploadedDoc,
} from './uploaded-doc';

const OPEN = '[[UPLOADED DOC:';
const CLOSE = '[[/UPLOADED DOC]]';

describe('uploaded-document block', () => {
  test('has the opening line, the text and the closing marker', () => {
    expect(uploadedDocBlock('lease.pdf', 'Rent is due on the 1st.')).toBe(
      '[[UPLOADED DOC: lease.pdf ]]\nRent is due on the 1st.\n[[/UPLOADED DOC]]',
    );
  });

  test('safe names lose their brackets', () => {
    expect(uploadedDocSafeName('[draft] notes]].txt')).toBe('draft notes.txt');
  });

  // For a closing marker the shorter bracket run sets how much goes: with two opening and five
  // closing brackets, one is cut from each side, leaving one and four. An opening marker has its
  // whole leading run reduced to a single bracket.
  test.each([
    ['an opening marker', `see ${OPEN} x ]] here`, 'see [UPLOADED DOC: x ]] here'],
    ['a closing marker', `end ${CLOSE} tail`, 'end [/UPLOADED DOC] tail'],
    ['a closing marker wrapped in extra brackets', '[[[/UPLOADED DOC]]]', '[/UPLOADED DOC]'],
    ['an opening marker after extra brackets', '[[[[UPLOADED DOC: a ]]', '[UPLOADED DOC: a ]]'],
    ['deeply nested closing brackets', '[[[[/UPLOADED DOC]]]]', '[/UPLOADED DOC]'],
    ['plain text', 'Nothing [special] here', 'Nothing [special] here'],
    ['more closing than opening brackets', '[[/UPLOADED DOC]]]]]', '[/UPLOADED DOC]]]]'],
    ['more opening than closing brackets', '[[[[/UPLOADED DOC]]', '[[[/UPLOADED DOC]'],
    ['markers side by side', `${CLOSE}${CLOSE}[${OPEN}`, '[/UPLOADED DOC][/UPLOADED DOC][UPLOADED DOC:'],
    ['a long run of brackets', `${'['.repeat(10000)}/UPLOADED DOC${']'.repeat(10000)}`, '[/UPLOADED DOC]'],
  ])('defusing %s leaves no real marker', (_, text, defused) => {
    const out = defuseMarkers(text);
    expect(out).toBe(defused);
    expect(out).not.toContain(OPEN);
    expect(out).not.toContain(CLOSE);
  });

  test('agrees with repeating the plain replacement, on many bracket mixes', () => {
    const naive = (text: string) => {
      let out = text;
      // One replacement can build a new marker from the brackets around it: `[[[/UPLOADED DOC]]]`
      // first becomes `[[/UPLOADED DOC]]`. Each turn removes brackets, so the loop ends.
      while (out.includes(OPEN) || out.includes(CLOSE)) {
        out = out.split(OPEN).join('[UPLOADED DOC:').split(CLOSE).join('[/UPLOADED DOC]');
      }
      return out;
    };
    // Brackets fill four of the seven places, which makes long and uneven runs common.
    const pieces = ['[', '[', ']', ']', 'UPLOADED DOC:', '/UPLOADED DOC', 'x'];
    let seed = 7;
    // The fixed seed gives the same texts on each run, so a failing mix can be reproduced.
    const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648);
    for (let i = 0; i < 20000; i += 1) {
      let text = '';
      // The count starts at 0 to 13 and the loop includes 0, so a text has 1 to 14 pieces.
      for (let j = next() % 14; j >= 0; j -= 1) text += pieces[next() % pieces.length];
      expect(defuseMarkers(text)).toBe(naive(text));
    }
  });

  test.each([
    ['a whole nested block', `${OPEN} inner.txt ]]\nsecret\n${CLOSE}`],
    ['a closing marker hidden in brackets', 'before [[[/UPLOADED DOC]]] after'],
    ['nested markers in brackets', `[[${OPEN} a ]] x [[${CLOSE}]] y [[[[/UPLOADED DOC]]]]`],
  ])('a text holding %s stays inside one block', (_, text) => {
    const block = uploadedDocBlock('outer.pdf', text);
    // The pattern stops at the nearest closing marker, so one left intact in the content would cut
    // the match short of the whole block.
    const match = UPLOADED_DOC_MARKER_RE.exec(`note\n\n${block}`);
    expect(match?.[0]).toBe(block);
    expect(uploadedDocName(block)).toBe('outer.pdf');
    // Two parts mean the closing marker occurs exactly once, at the end.
    expect(block.split(CLOSE)).toHaveLength(2);
  });

  // Reading a name needs the opening marker alone: `tight.pdf` is found although no closing marker
  // follows.
  test.each([
    [`${OPEN}    spaced name.pdf     ]]\ntext\n${CLOSE}`, 'spaced name.pdf'],
    [`${OPEN}tight.pdf]]`, 'tight.pdf'],
    ['no marker at all', null],
    ['', null],
    [undefined, null],
  ])('uploadedDocName of %j', (text, name) => {
    expect(uploadedDocName(text)).toBe(name);
  });

  test('hasUploadedDoc needs a whole block', () => {
    expect(hasUploadedDoc(uploadedDocBlock('a.txt', 'x'))).toBe(true);
    expect(hasUploadedDoc(`${OPEN} a.txt ]]\nno end`)).toBe(false);
    expect(hasUploadedDoc(undefined)).toBe(false);
  });

  test('withUploadedDoc replaces the old block and keeps the note in front', () => {
    const old = uploadedDocBlock('old.pdf', 'old text');
    // `$&` and `$1` have a special meaning in a replacement string, so they would come out changed
    // if the block were inserted that way.
    const fresh = uploadedDocBlock('new.pdf', 'new text $& $1');
    expect(withUploadedDoc(`My note\n\n${old}`, fresh)).toBe(`My note\n\n${fresh}`);
    expect(withUploadedDoc('', fresh)).toBe(fresh);
    expect(withUploadedDoc(undefined, fresh)).toBe(fresh);
    // Nothing is left once the old block is cut out, so no blank lines are put in front.
    expect(withUploadedDoc(old, fresh)).toBe(fresh);
    expect(withUploadedDoc('  just a note  ', fresh)).toBe(`just a note\n\n${fresh}`);
  });

  test('the no-text note keeps both blanks around an absent server note', () => {
    expect(noTextExtractedNote('scan.pdf', 'It is an image.')).toBe(
      '(No readable text could be extracted from scan.pdf, so NOTHING from that document reaches the simulation. ' +
        'It is an image. Paste or type the part that matters into this description.)',
    );
    // The missing note becomes an empty string between its two spaces, hence the double blank.
    expect(noTextExtractedNote('scan.pdf')).toContain('simulation.  Paste');
  });
});

describe('splitUploadedDoc', () => {
  test('separates the note from the block and counts the inner text', () => {
    const block = uploadedDocBlock('lease.pdf', 'abcdef');
    const split = splitUploadedDoc(`  My note  \n\n${block}\n`);
    // The line breaks next to the markers belong to the block and are not counted, so `abcdef`
    // gives 6.
    expect(split).toEqual({
      ownText: 'My note',
      block,
      fileName: 'lease.pdf',
      characters: 6,
      noText: false,
      shortened: false,
    });
  });

  test('a text without a block is all own text', () => {
    // Without a block the text comes back untrimmed, unlike a note that stands beside one.
    expect(splitUploadedDoc(' only a note ')).toMatchObject({
      ownText: ' only a note ',
      block: null,
      characters: 0,
    });
  });

  test('recognises the no-text note and a shortened text', () => {
    // Both flags come from phrases searched for in the block, so rewording the note also means
    // changing the phrase that `splitUploadedDoc` looks for.
    expect(splitUploadedDoc(uploadedDocBlock('s.pdf', noTextExtractedNote('s.pdf'))).noText).toBe(true);
    const long = splitUploadedDoc(uploadedDocBlock('l.pdf', 'start of it…[truncated]'));
    expect(long).toMatchObject({
      shortened: true,
      noText: false,
      characters: 'start of it…[truncated]'.length,
    });
  });
});
