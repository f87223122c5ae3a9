// `npm run icons`: renders every launcher, notification, splash and web icon from the one
// drawing in assets/icon/glyph.svg. The PNGs are committed, so a build renders nothing;
// run this after changing the drawing and commit what it writes.
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = (name) => path.join(root, 'assets', 'images', name);

// The brand's indigo (colors.primary in src/kit/theme.ts) and a deeper shade for depth.
export const ICON_BACKGROUND = '#3730a3';
const DEEP = '#312e81';
const LIGHT = '#4338ca';

const source = readFileSync(path.join(root, 'assets', 'icon', 'glyph.svg'), 'utf8');
const glyph = source.match(/<g id="glyph"[\s\S]*<\/g>/)?.[0];
if (!glyph) throw new Error('assets/icon/glyph.svg has no <g id="glyph">');

function drawing({ colour = '#FFFFFF', scale = 1, background = null, corner = 0 }) {
  const mark = glyph.replaceAll('#FFFFFF', colour);
  const backdrop =
    background === 'gradient'
      ? `<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${DEEP}"/></linearGradient></defs><rect width="108" height="108" rx="${corner}" fill="url(#bg)"/>`
      : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 108 108">${backdrop}<g transform="translate(54 54) scale(${scale}) translate(-54 -54)">${mark}</g></svg>`;
}

function render(name, size, options) {
  const png = new Resvg(drawing(options), { fitTo: { mode: 'width', value: size } }).render().asPng();
  mkdirSync(path.dirname(out(name)), { recursive: true });
  writeFileSync(out(name), png);
  console.log(`${name}: ${size}x${size}, ${png.length} bytes`);
}

// Legacy launcher icon: full bleed, Android masks it to the launcher's shape.
render('icon.png', 1024, { background: 'gradient', scale: 1.15 });
// Adaptive icon layers: the mark alone inside the safe circle; the background is a colour.
render('adaptive-icon-foreground.png', 1024, {});
// The themed-icon layer: one colour on transparent, Android tints it.
render('adaptive-icon-monochrome.png', 1024, {});
// Status-bar notification icon: white on transparent, 96 px (xxxhdpi of 24 dp).
render('notification-icon.png', 96, { scale: 1.45 });
// Splash mark, white on the brand colour, one file per density (a 144 dp mark).
for (const [density, factor] of [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
]) {
  render(`splash/splashscreen_logo-${density}.png`, 144 * factor, { scale: 1.2 });
}
// Browser tab icon: the launcher icon with rounded corners.
render('favicon.png', 48, { background: 'gradient', scale: 1.2, corner: 22 });
