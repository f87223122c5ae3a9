/*
 * Checks the conversion of HTML to plain text in two ways: fixed examples with their expected
 * text, and generated input compared with slower, plainer versions of the same rules. The plain
 * versions are written out here and share no code with the module, so a mistake in one side shows
 * as a difference. Generated input comes from fixed seeds, so every run tries the same strings and
 * a failure can be repeated.
 */
import { htmlToText, removeScriptsAndStyles } from './html-to-text';

describe('htmlToText', () => {
  // Each row is a name, the input and the exact text expected. In "two paragraphs" the closing and
  // the opening tag between the words give one line feed each, which makes one empty line; those
  // at the outer ends are trimmed away.
  test.each([
    ['empty', '', ''],
    ['null', null, ''],
    ['absent', undefined, ''],
    ['plain text', '  Just   words\there  ', 'Just words here'],
    ['two paragraphs', '<p>One</p><p>Two</p>', 'One\n\nTwo'],
    ['list of two items', '<ul><li>First</li><li>Second</li></ul>', '\u2022 First\n\n\u2022 Second'],
    ['line break forms', 'a<br>b<BR/>c<br />d< br >e', 'a\nb\nc\nd\ne'],
    ['unfinished tag at the end', 'Counsel argues <str', 'Counsel argues'],
    ['unfinished tag after a finished one', '<b>Bold</b> and <i', 'Bold and'],
    ['script with content', 'a<script type="x">alert("<p>")</script>b', 'ab'],
    ['style in capitals, blanks before the name', 'a< STYLE >p{}</ style >b', 'ab'],
    ['script without a closing tag keeps its text', 'a<script>b', 'ab'],
    ['empty angle brackets stay', 'a <> b', 'a <> b'],
    ['name that only begins with li', 'x<link rel="a">y<lix>z', 'xyz'],
    ['pre and param are plain tags', 'a<pre>b</pre><param>c', 'abc'],
    ['block tags with attributes and case', 'a<DIV class="k">b</Div><h3 id=t>c</h3>d', 'a\nb\n\nc\nd'],
    ['closing blanks', 'a< / p >b', 'a\nb'],
    ['blockquote and table row', '<blockquote>q</blockquote><tr>r</tr>', 'q\n\nr'],
    ['amp', 'Smith &amp; Jones', 'Smith & Jones'],
    ['unknown name stays', 'a &copy; b', 'a &copy; b'],
    ['names without regard to case', '&LT;b&Gt; &NBSP;x', '<b> x'],
    [
      'typographic names',
      '&ldquo;It&rsquo;s&rdquo; &ndash; &mdash; &hellip; &lsquo;&sect;',
      '\u201cIt\u2019s\u201d \u2013 \u2014 \u2026 \u2018\u00a7',
    ],
    ['quot and apos', '&quot;a&apos;', '"a\''],
    ['decimal and hexadecimal', '&#167; &#xA7; &#Xa7;', '\u00a7 \u00a7 \u00a7'],
    ['astral code point', '&#x1F600;', '\u{1F600}'],
    ['code point beyond Unicode stays', '&#x110000; &#9999999999;', '&#x110000; &#9999999999;'],
    ['NUL reference gives the replacement sign', 'a&#0;b&#x0000;c', 'a\ufffdb\ufffdc'],
    [
      'surrogate references give the replacement sign',
      '&#xD800;&#xdfff;&#55357;&#56832;',
      '\ufffd'.repeat(4),
    ],
    [
      'unpaired surrogates replaced, NUL removed',
      'a\ud800b\udc00c\u0000d\ud83d\ude00',
      'a\ufffdb\ufffdcd\u{1F600}',
    ],
    ['references after tags: escaped markup survives', '&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['reference replaced once only', '&amp;lt;', '&lt;'],
    ['nbsp collapses with blanks', 'a&nbsp; &nbsp;b', 'a b'],
    ['at most one empty line', '<p>a</p><br><br><br><p>b</p>', 'a\n\nb'],
    ['lines trimmed and blanks collapsed', '<p>  a \t b  </p>\n   c  ', 'a b\n\nc'],
  ])('%s', (_name, html, expected) => {
    expect(htmlToText(html)).toBe(expected);
  });

  // The last ">" ends the "<p>", so the "<" before the 4 counts as a tag still being written. The
  // text is cut to "<p>Odds 3 ", and the tag and the end blank then go.
  test('a "<" in running text with no ">" after it cuts the rest', () => {
    expect(htmlToText('<p>Odds 3 < 4 here')).toBe('Odds 3');
  });
});

// The input here holds no "<" and no "&", so the tag and reference steps have nothing to do and
// only the white space rules are compared.
describe('htmlToText white space', () => {
  // The line rule written out plainly: split, collapse blanks and tabs, trim, join.
  function plainRule(text: string): string {
    // Server text made safe first: CR LF is a line feed, other CRs and form feeds go.
    const lines = text
      .replace(/\r\n/g, '\n')
      .replace(/[\r\f]/g, '')
      .split('\n')
      .map((line) => line.replace(/[ \t]+/g, ' ').trim());
    return lines
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }

  test('matches the plain line rule on mixed white space', () => {
    // The no-break space and the line separator are not in the collapsed set of blank and tab, yet
    // trim() removes them at the ends of a line; the mix checks both positions.
    const alphabet = [' ', '\t', '\n', '\r', '\u00a0', '\u2028', 'a', 'b', '\f'];
    // Products stay below 2^53, so the arithmetic is exact. The first value is 7 * 48271 = 337897,
    // and 337897 % 30 gives a first text of 7 characters.
    let seed = 7;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 500; i++) {
      let text = '';
      const length = next() % 30;
      for (let j = 0; j < length; j++) text += alphabet[next() % alphabet.length];
      expect(htmlToText(text)).toBe(plainRule(text));
    }
  });
});

describe('htmlToText script and style removal', () => {
  // The element rule as one lazy pattern: slow on unclosed elements, but plainly right.
  const plainRule = (html: string) =>
    html.replace(/<\s*(script|style)(?=[\s/>])[^>]*>[\s\S]*?<\s*\/\s*\1\s*>/gi, '');

  // Calls the removal step directly, since the later tag passes could hide a difference in what it
  // leaves behind.
  test('matches the plain pattern on tag soup', () => {
    // The awkward pieces matter most: "<scripts>" must not count as a script, and the ">" inside
    // the STYLE attribute already ends that opening tag. Lone "<" and ">" can begin or finish tags
    // across pieces.
    const pieces = [
      '<script>',
      '</script>',
      '<STYLE a="<script>">',
      '</ style >',
      '<scripts>',
      'x',
      ' ',
      '<p>',
      '>',
      '<',
    ];
    // The first value is 530981, and 530981 % 12 makes the first string 5 pieces long; a length of
    // 0 also tests the empty string.
    let seed = 11;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 2000; i++) {
      let html = '';
      const length = next() % 12;
      for (let j = 0; j < length; j++) html += pieces[next() % pieces.length];
      expect(removeScriptsAndStyles(html)).toBe(plainRule(html));
    }
  });

  // Its time is measured in bench/, not here.
  test('many unclosed script tags keep their text', () => {
    // No closing tag exists, so the element removal returns the input unchanged and the general
    // tag pass strips the 20000 openings, leaving the words between them.
    const html = `${'<script>text '.repeat(20000)}end`;
    expect(htmlToText(html)).toBe(`${'text '.repeat(20000)}end`);
  });
});

describe('htmlToText against its steps written out one pass each', () => {
  // A separate copy of the module's table, so a wrong entry there is not repeated in the expected
  // text.
  const NAMES: Record<string, string> = {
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
  // Keeps the module's order of steps: cut the unfinished tag, drop elements, turn tags into line
  // feeds, strip the rest, replace references, tidy lines. Replacing references sooner would turn
  // "&lt;b&gt;" into a tag that is then stripped.
  function stepByStep(html: string): string {
    if (!html) return '';
    const lastClose = html.lastIndexOf('>');
    const open = html.indexOf('<', lastClose + 1);
    let text = open === -1 ? html : html.slice(0, open);
    text = text
      .replace(/<\s*(script|style)(?=[\s/>])[^>]*>[\s\S]*?<\s*\/\s*\1\s*>/gi, '')
      .replace(/<\s*br(?=[\s/>])[^>]*>/gi, '\n')
      .replace(/<\s*li(?=[\s/>])[^>]*>/gi, '\n\u2022 ')
      .replace(/<\s*\/\s*(?:p|div|h[1-6]|li|ul|ol|tr|blockquote)\s*>/gi, '\n')
      .replace(/<\s*(?:p|div|h[1-6]|ul|ol|tr|blockquote)(?=[\s/>])[^>]*>/gi, '\n')
      .replace(/<[^>]+>/g, '')
      .replace(/&(?:#(\d+)|#[xX]([0-9a-fA-F]+)|([A-Za-z]+));/g, (all, dec, hex, name) => {
        // Exactly one of the three groups is set for a match; the two numeric forms are handled
        // here and differ only in their base.
        if (dec !== undefined || hex !== undefined) {
          const code = dec !== undefined ? Number(dec) : parseInt(hex, 16);
          // String.fromCodePoint throws above 0x10ffff, so such a reference stays as written.
          return code <= 0x10ffff ? String.fromCodePoint(code) : all;
        }
        return NAMES[name.toLowerCase()] ?? all;
      });
    // The carriage return needs no step of its own: the pieces hold it only before a line feed, so
    // it ends a line and trim() takes it.
    const lines = text.split('\n').map((line) => line.replace(/[ \t]+/g, ' ').trim());
    return lines
      .join('\n')
      .replace(/\n{3,}/g, '\n\n')
      .trim();
  }

  test('gives the same text on random markup', () => {
    // Some pieces are halves that only mean something when joined: "&am" followed by "p;" makes a
    // reference, and "<div" needs a later ">" to become a tag.
    const pieces = [
      '<p>',
      '</p>',
      '<br>',
      '<br/>',
      '< BR />',
      '<li class="a">',
      '</li>',
      '<ul>',
      '</ul>',
      '<h2>',
      '</ H2 >',
      '<div',
      '>',
      '<',
      '<>',
      '<b>',
      '</b>',
      '<pre>',
      '<link>',
      '<script>',
      '</script>',
      '<style x=">">',
      '&amp;',
      '&lt;',
      '&gt;',
      '&am',
      'p;',
      '&#167;',
      '&#x1F600;',
      '&#xZZ;',
      '&nbsp;',
      '&copy;',
      '&',
      ' ',
      '  ',
      '\t',
      '\n',
      '\r\n',
      '\u00a0',
      'word',
      'x',
      '.',
      '"',
    ];
    // 5 * 48271 = 241355, and 241355 % 16 makes the first input 11 pieces long.
    let seed = 5;
    const next = () => (seed = (seed * 48271) % 2147483647);
    for (let i = 0; i < 5000; i++) {
      let html = '';
      const length = next() % 16;
      for (let j = 0; j < length; j++) html += pieces[next() % pieces.length];
      expect(htmlToText(html)).toBe(stepByStep(html));
    }
  });
});
