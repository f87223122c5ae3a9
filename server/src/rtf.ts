// Plain text of an RTF document: paragraphs and tabs kept, formatting,
// font and colour tables, pictures and other hidden groups dropped.

const SKIP_DESTINATIONS = new Set([
  'fonttbl',
  'colortbl',
  'stylesheet',
  'info',
  'pict',
  'object',
  'header',
  'footer',
  'headerl',
  'headerr',
  'footerl',
  'footerr',
  'themedata',
  'colorschememapping',
  'datastore',
  'latentstyles',
  'listtable',
  'listoverridetable',
  'rsidtbl',
  'generator',
  'xmlnstbl',
  'mmathPr',
  'fldinst',
  'filetbl',
  'revtbl',
  'pgdsctbl',
  'bkmkstart',
  'bkmkend',
]);

// Windows-1252 code points 0x80-0x9F; the rest of the byte range is Latin-1.
const CP1252: Record<number, string> = {
  0x80: '€',
  0x82: '‚',
  0x83: 'ƒ',
  0x84: '„',
  0x85: '…',
  0x86: '†',
  0x87: '‡',
  0x88: 'ˆ',
  0x89: '‰',
  0x8a: 'Š',
  0x8b: '‹',
  0x8c: 'Œ',
  0x8e: 'Ž',
  0x91: '‘',
  0x92: '’',
  0x93: '“',
  0x94: '”',
  0x95: '•',
  0x96: '–',
  0x97: '—',
  0x98: '˜',
  0x99: '™',
  0x9a: 'š',
  0x9b: '›',
  0x9c: 'œ',
  0x9e: 'ž',
  0x9f: 'Ÿ',
};

/**
 * Looks at the start of the text alone, allowing white space before the opening group.
 */
export function isRtf(text: string): boolean {
  return /^\s*\{\\rtf/.test(text);
}

/**
 * Reads the source once from left to right, with skip and uc as the state of the current group.
 * Each branch must move i forward, or the loop would not end.
 */
export function rtfToText(rtf: string): string {
  let out = '';
  // Settings made inside a group end with it, so an opening brace saves them and the closing brace
  // brings them back.
  const stack: { skip: boolean; uc: number }[] = [];
  let skip = false;
  let uc = 1;
  let pendingSkip = 0;
  let i = 0;
  const emit = (s: string): void => {
    if (skip) return;
    if (pendingSkip > 0) {
      pendingSkip -= 1;
      return;
    }
    out += s;
  };
  while (i < rtf.length) {
    const ch = rtf[i];
    if (ch === '{') {
      stack.push({ skip, uc });
      i += 1;
      // A group opening with "\*" is one a reader may ignore if it does not know it, so its whole
      // content is left out.
      if (rtf.startsWith('\\*', i)) skip = true;
      continue;
    }
    if (ch === '}') {
      const prev = stack.pop();
      // A surplus closing brace finds the stack empty and leaves the state as it is.
      if (prev) ({ skip, uc } = prev);
      i += 1;
      continue;
    }
    if (ch === '\\') {
      const next = rtf[i + 1] ?? '';
      if (next === '\\' || next === '{' || next === '}') {
        emit(next);
        i += 2;
        continue;
      }
      if (next === "'") {
        const code = parseInt(rtf.slice(i + 2, i + 4), 16);
        // Codes 0x80 to 0x9F go through the table, and the others map straight to the same code
        // point: "\'93" gives a curly opening quote, "\'e9" gives "é".
        if (!Number.isNaN(code)) emit(CP1252[code] ?? String.fromCharCode(code));
        i += 4;
        continue;
      }
      if (next === '~') emit('\u00a0');
      if (next === '-' || next === '_' || next === '~' || next === '*' || next === '\n' || next === '\r') {
        if (next === '\n' || next === '\r') emit('\n');
        i += 2;
        continue;
      }
      // A control word is letters, an optional signed number and one optional space that belongs
      // to the word. In "\par Hello" the match is "par ", so i moves five characters and the text
      // resumes at "Hello". The slice of 47 characters covers the longest match, 32 + 1 + 10 + 1 =
      // 44.
      const m = /^([a-zA-Z]{1,32})(-?\d{1,10})? ?/.exec(rtf.slice(i + 1, i + 48));
      if (!m) {
        i += 2;
        continue;
      }
      i += 1 + m[0].length;
      const word = m[1];
      const arg = m[2] !== undefined ? Number(m[2]) : null;
      // The flag holds until the enclosing group closes and its saved state returns.
      if (SKIP_DESTINATIONS.has(word)) skip = true;
      else if (word === 'par' || word === 'line' || word === 'sect' || word === 'page') emit('\n');
      else if (word === 'tab' || word === 'cell') emit('\t');
      else if (word === 'row') emit('\n');
      else if (word === 'uc' && arg !== null) uc = arg;
      else if (word === 'u' && arg !== null) {
        // RTF writes the number as a signed 16-bit value, so -3913 stands for 61623.
        emit(String.fromCodePoint(arg < 0 ? arg + 65536 : arg));
        pendingSkip = uc;
      } else if (word === 'emdash') emit('—');
      else if (word === 'endash') emit('–');
      else if (word === 'lquote') emit('‘');
      else if (word === 'rquote') emit('’');
      else if (word === 'ldblquote') emit('“');
      else if (word === 'rdblquote') emit('”');
      else if (word === 'bullet') emit('•');
      continue;
    }
    // Raw line breaks merely wrap the source; paragraphs come from control words.
    if (ch === '\r' || ch === '\n') {
      i += 1;
      continue;
    }
    emit(ch);
    i += 1;
  }
  return out;
}
