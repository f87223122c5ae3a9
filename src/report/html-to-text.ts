import { safeText } from '../api/decode';

// Turns the HTML the server's AI writes into plain text lines for display.
// The steps run in a fixed order on purpose: references are replaced only after
// tags are gone, so escaped markup ("&lt;b&gt;") survives as visible text.
// It runs on every live publish and every report turn, so every step costs time in
// proportion to the length of the text, whatever the text holds.

const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
  ndash: '\u2013',
  mdash: '\u2014',
  sect: '\u00a7',
  hellip: '\u2026',
  rsquo: '\u2019',
  lsquo: '\u2018',
  rdquo: '\u201d',
  ldquo: '\u201c',
};

// Only the start of the tag: its end is found with one search per ">", not once per opening.
const SCRIPT_OR_STYLE_START = /<\s*(script|style)(?=[\s/>])/gi;
const CLOSING = { script: /<\s*\/\s*script\s*>/gi, style: /<\s*\/\s*style\s*>/gi };
const LINE_BREAK = /<\s*br(?=[\s/>])[^>]*>/gi;
const LIST_ITEM_OPEN = /<\s*li(?=[\s/>])[^>]*>/gi;
const BLOCK_CLOSE = /<\s*\/\s*(?:p|div|h[1-6]|li|ul|ol|tr|blockquote)\s*>/gi;
const BLOCK_OPEN = /<\s*(?:p|div|h[1-6]|ul|ol|tr|blockquote)(?=[\s/>])[^>]*>/gi;
const ANY_TAG = /<[^>]+>/g;
const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+));/g;
const BLANK_RUN = /[ \t]+/g;
const EXTRA_EMPTY_LINES = /\n{3,}/g;
const NUL_OR_SURROGATE = /[\0\ud800-\udfff]/;
const REPLACEMENT = '\ufffd';

/** Cuts off a tag still being written: a "<" with no ">" anywhere after it, and all that follows. */
function cutUnfinishedTag(html: string): string {
  const lastClose = html.lastIndexOf('>');
  const open = html.indexOf('<', lastClose + 1);
  return open === -1 ? html : html.slice(0, open);
}

/**
 * Replaces a tag pattern, which always ends with ">", over the text up to its last ">" only.
 * No tag can start after that ">", and before it every `[^>]*` finds its ">" and the match
 * takes the characters it read: a "<" after the last ">" would make each attempt read to the
 * end of the text (quadratic), and earlier steps can leave such "<" behind.
 */
function replaceTags(text: string, tag: RegExp, by: string): string {
  const last = text.lastIndexOf('>');
  if (last === -1) return text;
  return text.slice(0, last + 1).replace(tag, by) + text.slice(last + 1);
}

/**
 * Removes each script or style element, from its opening tag to the first closing tag of the
 * same name. An element never closed is searched for once: every later opening tag of that
 * name is unclosed too.
 */
export function removeScriptsAndStyles(html: string): string {
  const start = SCRIPT_OR_STYLE_START;
  start.lastIndex = 0;
  const unclosed = { script: false, style: false };
  let out = '';
  let from = 0;
  // The first ">" at or after a position; positions asked for only grow.
  let gt = -2;
  for (let m = start.exec(html); m !== null; m = start.exec(html)) {
    if (gt !== -1 && gt < start.lastIndex) gt = html.indexOf('>', start.lastIndex);
    if (gt === -1) break;
    const name = m[1].toLowerCase() as keyof typeof CLOSING;
    let end = -1;
    if (!unclosed[name]) {
      const close = CLOSING[name];
      close.lastIndex = gt + 1;
      end = close.exec(html) ? close.lastIndex : -1;
      if (end === -1) unclosed[name] = true;
    }
    // Not an element: another opening tag may still start inside this one.
    if (end === -1) continue;
    out += html.slice(from, m.index);
    from = end;
    start.lastIndex = end;
  }
  return from === 0 ? html : out + html.slice(from);
}

function codePoint(written: string, code: number): string {
  if (code > 0x10ffff) return written;
  // A NUL or half a surrogate pair is no character: show the replacement sign, as browsers do.
  if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) return REPLACEMENT;
  return String.fromCodePoint(code);
}

function reference(written: string, decimal?: string, hex?: string, name?: string): string {
  if (decimal !== undefined) return codePoint(written, Number(decimal));
  if (hex !== undefined) return codePoint(written, parseInt(hex, 16));
  return NAMED[(name as string).toLowerCase()] ?? written;
}

/** NUL and unpaired surrogates become the replacement sign, so the text is well-formed UTF-16. */
function wellFormed(text: string): string {
  if (!NUL_OR_SURROGATE.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const next = text.charCodeAt(i + 1);
    if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
      out += text[i] + text[i + 1];
      i++;
    } else if (code === 0 || (code >= 0xd800 && code <= 0xdfff)) {
      out += REPLACEMENT;
    } else {
      out += text[i];
    }
  }
  return out;
}

/** Collapses blanks and tabs and trims each line; the ends of the whole text are trimmed last. */
function tidyLines(text: string): string {
  return text
    .split('\n')
    .map((line) => line.replace(BLANK_RUN, ' ').trim())
    .join('\n');
}

export function htmlToText(html: string | null | undefined): string {
  if (!html) return '';
  let text = cutUnfinishedTag(String(html));
  // Plain text (a streamed turn often is) skips the tag passes; they could not match.
  if (text.includes('<')) {
    text = removeScriptsAndStyles(text);
    text = replaceTags(text, LINE_BREAK, '\n');
    text = replaceTags(text, LIST_ITEM_OPEN, '\n\u2022 ');
    text = replaceTags(text, BLOCK_CLOSE, '\n');
    text = replaceTags(text, BLOCK_OPEN, '\n');
    text = replaceTags(text, ANY_TAG, '');
  }
  if (text.includes('&')) text = text.replace(REFERENCE, reference);
  // Again after the references: "&#x202E;" is a bidirectional override too.
  text = safeText(text);
  return wellFormed(tidyLines(text).replace(EXTRA_EMPTY_LINES, '\n\n').trim());
}
