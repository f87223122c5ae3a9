// Turns the HTML the server's AI writes into plain text lines for display.
// The steps run in a fixed order on purpose: references are replaced only after
// tags are gone, so escaped markup ("&lt;b&gt;") survives as visible text.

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

const SCRIPT_OR_STYLE_OPEN = /<\s*(script|style)(?=[\s/>])[^>]*>/gi;
const CLOSING = { script: /<\s*\/\s*script\s*>/gi, style: /<\s*\/\s*style\s*>/gi };
const LINE_BREAK = /<\s*br(?=[\s/>])[^>]*>/gi;
const LIST_ITEM_OPEN = /<\s*li(?=[\s/>])[^>]*>/gi;
const BLOCK_CLOSE = /<\s*\/\s*(?:p|div|h[1-6]|li|ul|ol|tr|blockquote)\s*>/gi;
const BLOCK_OPEN = /<\s*(?:p|div|h[1-6]|ul|ol|tr|blockquote)(?=[\s/>])[^>]*>/gi;
const ANY_TAG = /<[^>]+>/g;
const REFERENCE = /&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+));/g;
const BLANK_RUN = /[ \t]+/g;
// `\s` is exactly the white space that trim() removes, so this trims every line in one pass.
const SPACE_AROUND_LINE_END = /[^\S\n]*\n[^\S\n]*/g;
const EXTRA_EMPTY_LINES = /\n{3,}/g;

function codePoint(written: string, code: number): string {
  return code <= 0x10ffff ? String.fromCodePoint(code) : written;
}

function reference(written: string, decimal?: string, hex?: string, name?: string): string {
  if (decimal !== undefined) return codePoint(written, Number(decimal));
  if (hex !== undefined) return codePoint(written, parseInt(hex, 16));
  return NAMED[(name as string).toLowerCase()] ?? written;
}

/** Cuts off a tag still being written: a "<" with no ">" anywhere after it, and all that follows. */
function cutUnfinishedTag(html: string): string {
  const lastClose = html.lastIndexOf('>');
  const open = html.indexOf('<', lastClose + 1);
  return open === -1 ? html : html.slice(0, open);
}

/**
 * Removes each script or style element, from its opening tag to the first closing tag of the
 * same name. Written as a loop rather than one lazy pattern so that an element never closed
 * costs one search, not one per later opening tag (quadratic on a long unclosed text).
 */
export function removeScriptsAndStyles(html: string): string {
  const open = SCRIPT_OR_STYLE_OPEN;
  open.lastIndex = 0;
  const unclosed = { script: false, style: false };
  let out = '';
  let from = 0;
  for (let m = open.exec(html); m !== null; m = open.exec(html)) {
    const name = m[1].toLowerCase() as keyof typeof CLOSING;
    let end = -1;
    if (!unclosed[name]) {
      const close = CLOSING[name];
      close.lastIndex = open.lastIndex;
      end = close.exec(html) ? close.lastIndex : -1;
      if (end === -1) unclosed[name] = true;
    }
    if (end === -1) {
      // Not an element; another opening tag may still start inside this one.
      open.lastIndex = m.index + 1;
      continue;
    }
    out += html.slice(from, m.index);
    from = end;
    open.lastIndex = end;
  }
  return from === 0 ? html : out + html.slice(from);
}

/** Collapses blanks and tabs and trims each line; the ends of the whole text are trimmed last. */
function tidyLines(text: string): string {
  return text.replace(BLANK_RUN, ' ').replace(SPACE_AROUND_LINE_END, '\n');
}

export function htmlToText(html: string | null | undefined): string {
  if (!html) return '';
  let text = cutUnfinishedTag(String(html));
  // Plain text (a streamed turn often is) skips the tag passes; they could not match.
  if (text.includes('<')) {
    text = removeScriptsAndStyles(text)
      .replace(LINE_BREAK, '\n')
      .replace(LIST_ITEM_OPEN, '\n\u2022 ')
      .replace(BLOCK_CLOSE, '\n')
      .replace(BLOCK_OPEN, '\n')
      .replace(ANY_TAG, '');
  }
  if (text.includes('&')) text = text.replace(REFERENCE, reference);
  return tidyLines(text).replace(EXTRA_EMPTY_LINES, '\n\n').trim();
}
