/*
 * Checks the marker functions against random texts built largely from marker fragments, so that
 * broken, nested and adjacent markers turn up often. One property compares the readers with the
 * two format patterns on arbitrary text. The other wraps arbitrary content in a block behind a
 * note and expects the same block, note, name and length back.
 */
import * as fc from 'fast-check';

import {
  UPLOADED_DOC_MARKER_RE,
  UPLOADED_DOC_NAME_RE,
  defuseMarkers,
  hasUploadedDoc,
  splitUploadedDoc,
  uploadedDocBlock,
  uploadedDocName,
  uploadedDocSafeName,
  withUploadedDoc,
} from './uploaded-doc';

const OPEN = '[[UPLOADED DOC:';
const CLOSE = '[[/UPLOADED DOC]]';
const PIECES = [
  OPEN,
  CLOSE,
  '[',
  ']',
  '[[',
  ']]',
  '/UPLOADED DOC',
  'UPLOADED DOC:',
  ' ',
  '\n',
  '\r\n',
  'a',
  'b.pdf',
];
/**
 * Parts are joined with nothing between them, so `[`, `[/UPLOADED DOC` style neighbours can form a
 * marker that no single part holds.
 */
const text = fc
  .array(fc.oneof(fc.constantFrom(...PIECES), fc.string({ maxLength: 2 })), { maxLength: 24 })
  .map((parts) => parts.join(''));
const RUNS = { numRuns: 3000 };

describe('uploaded-document markers on any text', () => {
  test('are read as the format patterns read them', async () => {
    await fc.assert(
      fc.property(text, (full) => {
        const name = UPLOADED_DOC_NAME_RE.exec(full)?.[1].trim() ?? '';
        expect(uploadedDocName(full)).toBe(name === '' ? null : name);
        const block = UPLOADED_DOC_MARKER_RE.exec(full)?.[0] ?? null;
        expect(hasUploadedDoc(full)).toBe(block !== null);
        expect(splitUploadedDoc(full).block).toBe(block);
        const rest = full.replace(UPLOADED_DOC_MARKER_RE, () => '').trim();
        expect(withUploadedDoc(full, 'B')).toBe(rest === '' ? 'B' : `${rest}\n\nB`);
      }),
      RUNS,
    );
  });

  test('a block carries any document text whole and ends where it was put', async () => {
    await fc.assert(
      fc.property(text, text, (fileName, content) => {
        const defused = defuseMarkers(content);
        expect(defused).not.toContain(OPEN);
        expect(defused).not.toContain(CLOSE);
        // A name made of brackets and blanks ends up empty, which `uploadedDocName` reports as
        // null, so a fixed name takes its place.
        const name = uploadedDocSafeName(fileName).trim() || 'file.txt';
        const block = uploadedDocBlock(name, content);
        const split = splitUploadedDoc(`note\n\n${block}`);
        expect(split.block).toBe(block);
        expect(split.ownText).toBe('note');
        expect(split.characters).toBe(defused.length);
        expect(split.fileName).toBe(name);
      }),
      RUNS,
    );
  });
});
