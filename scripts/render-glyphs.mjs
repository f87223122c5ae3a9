// `npm run glyphs`: writes src/kit/glyphs.ts, the outlines of the few Ionicons glyphs the app
// draws, as SVG paths. The app draws them with react-native-svg instead of shipping the whole
// icon font (390 KB) for them. Add a name to GLYPHS and run this again to use another glyph.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';

const require = createRequire(import.meta.url);
const fontkit = require('fontkit');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);

const GLYPHS = [
  'add-circle-outline',
  'alert-circle',
  'attach',
  'checkmark',
  'chevron-down',
  'chevron-forward',
  'chevron-up',
  'close-circle',
  'cloud-download-outline',
  'document-outline',
  'document-text-outline',
  'eye-off-outline',
  'eye-outline',
  'help-circle-outline',
  'information-circle-outline',
  'list',
  'lock-closed',
  'lock-closed-outline',
  'logo-android',
  'logo-apple',
  'person-circle-outline',
  'phone-portrait-outline',
  'search',
  'shield-checkmark-outline',
  'stop',
  'volume-high',
  'warning',
];

const font = fontkit.openSync(path.join(vendor, 'Fonts', 'Ionicons.ttf'));
const codes = require(path.join(vendor, 'glyphmaps', 'Ionicons.json'));
if (font.unitsPerEm !== font.ascent - font.descent)
  throw new Error('Ionicons: the em box is not ascent to descent');

const round = (svg) => svg.replace(/-?\d+\.\d+/g, (n) => String(Math.round(Number(n) * 10) / 10));
const lines = GLYPHS.map((name) => {
  if (codes[name] === undefined) throw new Error(`Ionicons has no glyph "${name}"`);
  // Font outlines grow upwards from the baseline; SVG's y grows downwards from the top.
  const outline = font.glyphForCodePoint(codes[name]).path.transform(1, 0, 0, -1, 0, font.ascent);
  const key = /^[a-z]+$/.test(name) ? name : `'${name}'`;
  return `  ${key}: '${round(outline.toSVG())}',`;
});

const target = path.join(root, 'src', 'kit', 'glyphs.ts');
const source = `// Written by scripts/render-glyphs.mjs from Ionicons (MIT licence); do not edit by hand.
/** Side of the square every path is drawn in. */
export const GLYPH_BOX = ${font.unitsPerEm};

export const GLYPHS = {
${lines.join('\n')}
} as const;
`;
const options = { ...(await prettier.resolveConfig(target)), filepath: target };
writeFileSync(target, await prettier.format(source, options));
console.log(`src/kit/glyphs.ts: ${GLYPHS.length} glyphs`);
