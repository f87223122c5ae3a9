// The block that carries a document's extracted text inside an exhibit.
const OPEN = '[[UPLOADED DOC:';
const CLOSE = '[[/UPLOADED DOC]]';
const NO_TEXT_MARK = '(No readable text could be extracted';

/**
 * One whole block, from an opening marker to the nearest closing marker. Not global: always the
 * first. It reads in quadratic time on many unclosed openings, so the readers below use
 * `findUploadedDoc` instead; it stays for writing the format down.
 */
export const UPLOADED_DOC_MARKER_RE = /\[\[UPLOADED DOC:[\s\S]*?\[\[\/UPLOADED DOC\]\]/;

/** An opening marker with its file name (see `uploadedDocName` for a reader in linear time). */
export const UPLOADED_DOC_NAME_RE = /\[\[UPLOADED DOC:\s*([^\]]+?)\s*\]\]/;

/**
 * Where the first whole block stands, as `UPLOADED_DOC_MARKER_RE` finds it: when the first
 * opening marker has no closing marker after it, no later one has either.
 */
export function findUploadedDoc(text: string): { start: number; end: number } | null {
  const start = text.indexOf(OPEN);
  if (start === -1) return null;
  const close = text.indexOf(CLOSE, start + OPEN.length);
  return close === -1 ? null : { start, end: close + CLOSE.length };
}

/** The file name without brackets, so it cannot end the opening marker early. */
export function uploadedDocSafeName(fileName: string): string {
  return fileName.replace(/[[\]]/g, '');
}

// A run of "[" with what may follow it; matched once per run, so long runs cost no backtracking.
const BRACKET_RUN = /(\[+)(UPLOADED DOC:|\/UPLOADED DOC(\]+))?/g;

/**
 * One defusing pass, done for a whole run of brackets at once: the same result as replacing
 * "[[UPLOADED DOC:" by "[UPLOADED DOC:" and "[[/UPLOADED DOC]]" by "[/UPLOADED DOC]" over and over.
 */
function defuseRuns(text: string): string {
  return text.replace(BRACKET_RUN, (whole, open: string, marker?: string, close?: string) => {
    if (!marker || open.length < 2) return whole;
    if (close === undefined) return `[${marker}`;
    const extra = Math.min(open.length, close.length) - 1;
    return extra < 1 ? whole : `${open.slice(extra)}/UPLOADED DOC${close.slice(extra)}`;
  });
}

/**
 * Turns markers inside a document's text into harmless look-alikes, until none is left: a single
 * plain replacement over "[[[/UPLOADED DOC]]]" would leave a real closing marker behind.
 */
export function defuseMarkers(text: string): string {
  let out = text;
  while (out.includes(OPEN) || out.includes(CLOSE)) out = defuseRuns(out);
  return out;
}

export function uploadedDocBlock(fileName: string, text: string): string {
  return `${OPEN} ${fileName} ]]\n${defuseMarkers(text)}\n${CLOSE}`;
}

/** The file name of the first opening marker, or null. */
export function uploadedDocName(text: string | null | undefined): string | null {
  // As UPLOADED_DOC_NAME_RE reads it: the first opening marker whose name, not empty, is ended
  // by "]]"; each "]" is searched for once, however many openings share it.
  const full = text ?? '';
  let bracket = -1;
  for (let open = full.indexOf(OPEN); open !== -1; open = full.indexOf(OPEN, open + 1)) {
    const from = open + OPEN.length;
    if (bracket < from) bracket = full.indexOf(']', from);
    if (bracket === -1) return null;
    if (bracket > from && full[bracket + 1] === ']') {
      const name = full.slice(from, bracket).trim();
      return name === '' ? null : name;
    }
  }
  return null;
}

export function hasUploadedDoc(text: string | null | undefined): boolean {
  return findUploadedDoc(text ?? '') !== null;
}

/** The text less its first block, or all of it. */
function withoutBlock(text: string, block: { start: number; end: number } | null): string {
  return block === null ? text : text.slice(0, block.start) + text.slice(block.end);
}

/** The text with its first block replaced by the new one; other text stays in front of it. */
export function withUploadedDoc(existing: string | null | undefined, block: string): string {
  const full = existing ?? '';
  const rest = withoutBlock(full, findUploadedDoc(full)).trim();
  return rest === '' ? block : `${rest}\n\n${block}`;
}

/** What stands in the block when nothing readable came out of the document. */
export function noTextExtractedNote(fileName: string, note?: string | null): string {
  return (
    `(No readable text could be extracted from ${fileName}, so NOTHING from that document reaches ` +
    `the simulation. ${note ?? ''} Paste or type the part that matters into this description.)`
  );
}

export type UploadedDocSplit = {
  /** The text around the block, trimmed (all of it when there is no block). */
  ownText: string;
  block: string | null;
  fileName: string | null;
  /** Length of the document's text inside the block. */
  characters: number;
  noText: boolean;
  shortened: boolean;
};

/** Separates the first block from the rest of a text, as saved exhibits of the older form hold both. */
export function splitUploadedDoc(text: string | null | undefined): UploadedDocSplit {
  const full = text ?? '';
  const found = findUploadedDoc(full);
  if (found === null) {
    return { ownText: full, block: null, fileName: null, characters: 0, noText: false, shortened: false };
  }
  const block = full.slice(found.start, found.end);
  const afterOpen = block.indexOf(']]', OPEN.length);
  let inner =
    afterOpen < 0 || afterOpen > block.length - CLOSE.length ? '' : block.slice(afterOpen + 2, -CLOSE.length);
  inner = inner.replace(/^\r?\n/, '').replace(/\r?\n$/, '');
  return {
    ownText: withoutBlock(full, found).trim(),
    block,
    fileName: uploadedDocName(full),
    characters: inner.length,
    noText: block.includes(NO_TEXT_MARK),
    shortened: block.includes('…[truncated]'),
  };
}
