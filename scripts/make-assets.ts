// `npm run assets`: draws the app's images as small SVGs and writes each to static/images/ at 1×, 2× and 3×
// (NAME.png, NAME@2x.png, NAME@3x.png). Sizes are the logical sizes the pages show them at. Icons that
// pages tint are drawn in one colour on transparency, with holes cut out rather than painted white.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { Resvg } from '@resvg/resvg-js';

const brand = '#506DF1';
const brandDark = '#37468B';
const brandLight = '#6A84F5';
const grey = '#999999';
const white = '#FFFFFF';
const amber = '#FFB02D';

type Image = { width: number; height: number; body: string };

const svg = ({ width, height, body }: Image) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;

const gradient = (id: string, from: string, to: string, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">` +
  `<stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>`;

// A mask that keeps everything except `holes` (drawn in black), so the holes stay transparent.
const cutout = (id: string, width: number, height: number, holes: string) =>
  `<mask id="${id}"><rect width="${width}" height="${height}" fill="#fff"/>${holes}</mask>`;

const chevron = (size: number, d: string, colour: string, strokeWidth: number): Image => ({
  width: size,
  height: size,
  body: `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${strokeWidth}" stroke-linecap="round" stroke-linejoin="round"/>`,
});

// Tab icon "考勤": a clock face; filled in the brand colour when selected, outlined in grey otherwise.
const clockIcon = (selected: boolean): Image => {
  const hands = 'M11 6.5 V11 L14.2 13';
  const body = selected
    ? `<defs>${cutout('m', 22, 22, `<path d="${hands}" fill="none" stroke="#000" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/>`)}</defs>` +
      `<circle cx="11" cy="11" r="9.5" fill="${brand}" mask="url(#m)"/>`
    : `<circle cx="11" cy="11" r="8.8" fill="none" stroke="${grey}" stroke-width="1.6"/>` +
      `<path d="${hands}" fill="none" stroke="${grey}" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>`;
  return { width: 22, height: 22, body };
};

// Tab icon "我的": a person; filled when selected, outlined otherwise.
const personIcon = (selected: boolean): Image => {
  const head = '<circle cx="11" cy="7" r="4.2"/>';
  const shoulders = '<path d="M3 20 C3 15.2 6.6 12.6 11 12.6 C15.4 12.6 19 15.2 19 20 Z"/>';
  const paint = selected
    ? `fill="${brand}"`
    : `fill="none" stroke="${grey}" stroke-width="1.6" stroke-linejoin="round"`;
  return { width: 22, height: 22, body: `<g ${paint}>${head}${shoulders}</g>` };
};

const closeIcon = (filled: boolean): Image => ({
  width: 24,
  height: 24,
  body:
    (filled
      ? `<circle cx="12" cy="12" r="11.5" fill="${white}" fill-opacity="0.3"/>`
      : `<circle cx="12" cy="12" r="10.8" fill="none" stroke="${white}" stroke-width="1.4"/>`) +
    `<path d="M8 8 L16 16 M16 8 L8 16" stroke="${white}" stroke-width="1.8" stroke-linecap="round"/>`,
});

const gear = () => {
  const teeth = Array.from(
    { length: 8 },
    (_, i) => `<rect x="6.6" y="0.6" width="2.8" height="3.6" rx="0.8" transform="rotate(${i * 45} 8 8)"/>`,
  ).join('');
  return (
    `<defs>${cutout('m', 16, 16, '<circle cx="8" cy="8" r="2.3" fill="#000"/>')}</defs>` +
    `<g fill="${brand}" mask="url(#m)">${teeth}<circle cx="8" cy="8" r="5.4"/></g>`
  );
};

const rocket =
  `<g transform="translate(155 70) rotate(35)">` +
  `<path d="M-12 8 L-24 28 L-11 23 Z M12 8 L24 28 L11 23 Z" fill="${brandDark}"/>` +
  `<path d="M-7 24 L0 44 L7 24 Z" fill="${amber}"/>` +
  `<path d="M0 -42 C14 -28 16 0 12 24 L-12 24 C-16 0 -14 -28 0 -42 Z" fill="${white}"/>` +
  `<circle cx="0" cy="-12" r="6.5" fill="${brand}"/><circle cx="0" cy="-12" r="3.5" fill="${brandLight}"/>` +
  `</g>`;

// The white tick-in-a-ring of the app icon, on a 120 × 120 canvas.
const logoMark =
  `<circle cx="60" cy="60" r="40" fill="none" stroke="${white}" stroke-opacity="0.22" stroke-width="6"/>` +
  `<path d="M38 38 L60 84 L82 38" fill="none" stroke="${white}" stroke-width="11" stroke-linecap="round" stroke-linejoin="round"/>` +
  `<circle cx="86" cy="86" r="12" fill="${amber}"/>` +
  `<path d="M80.5 86 L84.5 90 L91.5 82.5" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`;

const images: Record<string, Image> = {
  back: chevron(22, 'M14 4 L7 11 L14 18', white, 2.2),
  go: chevron(12, 'M4.5 2 L8.5 6 L4.5 10', grey, 1.5),
  'left-b': chevron(16, 'M10.5 3 L5.5 8 L10.5 13', brand, 2),
  'right-b': chevron(16, 'M5.5 3 L10.5 8 L5.5 13', brand, 2),

  // Login and registration: a pale page with soft brand shapes behind the white card.
  bj: {
    width: 375,
    height: 812,
    body:
      `<defs>${gradient('g', '#DCE3FF', white, 0, 1)}</defs>` +
      `<rect width="375" height="812" fill="url(#g)"/>` +
      `<circle cx="330" cy="60" r="130" fill="${brand}" fill-opacity="0.12"/>` +
      `<circle cx="30" cy="220" r="80" fill="${brand}" fill-opacity="0.07"/>` +
      `<path d="M0 690 C120 630 250 760 375 680 V812 H0 Z" fill="${brand}" fill-opacity="0.08"/>`,
  },
  // Privacy consent: the brand colour behind the centred card.
  bj0: {
    width: 375,
    height: 812,
    body:
      `<defs>${gradient('g', brandLight, brandDark)}</defs>` +
      `<rect width="375" height="812" fill="url(#g)"/>` +
      `<circle cx="340" cy="90" r="150" fill="${white}" fill-opacity="0.08"/>` +
      `<circle cx="20" cy="740" r="170" fill="${white}" fill-opacity="0.06"/>`,
  },
  // Header band of the clock-in, mine and settings pages; white titles sit on it.
  bj_top: {
    width: 375,
    height: 260,
    body:
      `<defs>${gradient('g', brandLight, brand, 1, 0.4)}</defs>` +
      `<rect width="375" height="260" fill="url(#g)"/>` +
      `<circle cx="345" cy="30" r="110" fill="${white}" fill-opacity="0.09"/>` +
      `<circle cx="40" cy="230" r="70" fill="${white}" fill-opacity="0.06"/>`,
  },
  // Identity card on the mine page: light, so the brand-coloured labels read on it.
  card: {
    width: 355,
    height: 150,
    body:
      `<defs>${gradient('g', white, '#E6ECFF', 1, 0.6)}</defs>` +
      `<rect width="355" height="150" fill="url(#g)"/>` +
      `<circle cx="330" cy="20" r="90" fill="${brand}" fill-opacity="0.06"/>` +
      `<circle cx="300" cy="150" r="50" fill="${brand}" fill-opacity="0.05"/>`,
  },
  checkbox_not: {
    width: 16,
    height: 16,
    body: `<circle cx="8" cy="8" r="7" fill="none" stroke="${brand}" stroke-width="1.4"/>`,
  },
  checkbox_ed: {
    width: 16,
    height: 16,
    body:
      `<defs>${cutout('m', 16, 16, '<path d="M4.5 8.2 L7 10.7 L11.5 5.6" fill="none" stroke="#000" stroke-width="1.6" stroke-linecap="round" stroke-linejoin="round"/>')}</defs>` +
      `<circle cx="8" cy="8" r="7.6" fill="${brand}" mask="url(#m)"/>`,
  },
  close: closeIcon(false),
  tj_close: closeIcon(true),
  ding: {
    width: 12,
    height: 16,
    body:
      `<defs>${cutout('m', 12, 16, '<circle cx="6" cy="6" r="2.2" fill="#000"/>')}</defs>` +
      `<path d="M6 0.5 C9.3 0.5 11.5 3 11.5 6 C11.5 10 6 15.5 6 15.5 C6 15.5 0.5 10 0.5 6 C0.5 3 2.7 0.5 6 0.5 Z" fill="${brand}" mask="url(#m)"/>`,
  },
  // Month report without data: a cloud with a warning mark.
  empty: {
    width: 100,
    height: 80,
    body:
      `<ellipse cx="50" cy="72" rx="32" ry="4" fill="#EEF1FA"/>` +
      `<g fill="#DCE3FF"><circle cx="36" cy="40" r="15"/><circle cx="55" cy="32" r="20"/><circle cx="70" cy="45" r="12"/>` +
      `<rect x="22" y="40" width="60" height="17" rx="8.5"/></g>` +
      `<path d="M52 30 V44" stroke="#A9B8F8" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="52" cy="51" r="2.4" fill="#A9B8F8"/>`,
  },
  k: clockIcon(true),
  k1: clockIcon(false),
  w: personIcon(true),
  w1: personIcon(false),
  // App icon, splash image and favicon as well as the logo on the login and about pages.
  logo: {
    width: 120,
    height: 120,
    body:
      `<defs>${gradient('g', brandLight, brandDark)}</defs>` +
      `<rect width="120" height="120" rx="28" fill="url(#g)"/>` +
      logoMark,
  },
  // Header row of the red notice card: a white bell.
  notice: {
    width: 24,
    height: 24,
    body:
      `<g fill="${white}"><path d="M12 3 C8.2 3 6.2 5.8 6.2 9.6 V14.6 L4.2 17 H19.8 L17.8 14.6 V9.6 C17.8 5.8 15.8 3 12 3 Z"/>` +
      `<circle cx="12" cy="19.6" r="2.1"/></g>`,
  },
  set: { width: 16, height: 16, body: gear() },
  // Top of the update prompt; the white panel below carries the bottom corners.
  update_bg: {
    width: 311,
    height: 150,
    body:
      `<defs>${gradient('g', brandLight, brandDark, 1, 1)}</defs>` +
      `<path d="M10 0 H301 A10 10 0 0 1 311 10 V150 H0 V10 A10 10 0 0 1 10 0 Z" fill="url(#g)"/>` +
      `<g fill="${white}" fill-opacity="0.7"><circle cx="48" cy="34" r="2"/><circle cx="250" cy="28" r="2.5"/>` +
      `<circle cx="270" cy="80" r="1.6"/><circle cx="70" cy="90" r="1.6"/></g>` +
      rocket +
      `<g fill="${white}"><circle cx="40" cy="150" r="26"/><circle cx="90" cy="148" r="20"/><circle cx="230" cy="150" r="24"/>` +
      `<circle cx="280" cy="146" r="22"/><rect x="0" y="140" width="311" height="10"/></g>`,
  },
};

const outDir = path.resolve(import.meta.dirname, '..', 'static', 'images');
mkdirSync(outDir, { recursive: true });
for (const [name, image] of Object.entries(images)) {
  for (const scale of [1, 2, 3]) {
    const png = new Resvg(svg(image), { fitTo: { mode: 'width', value: image.width * scale } })
      .render()
      .asPng();
    writeFileSync(path.join(outDir, scale === 1 ? `${name}.png` : `${name}@${scale}x.png`), png);
  }
}
console.log(`wrote ${Object.keys(images).length} images to static/images/`);

// Icons of the installed web app, at the sizes installers ask for (public/ is copied into the web export).
// The maskable one fills its square and keeps the mark inside the central safe circle, as launchers
// cut it to their own shape.
const maskableLogo: Image = {
  width: 120,
  height: 120,
  body:
    `<defs>${gradient('g', brandLight, brandDark)}</defs>` +
    `<rect width="120" height="120" fill="url(#g)"/>` +
    `<g transform="translate(12 12) scale(0.8)">${logoMark}</g>`,
};
const webIcons: { file: string; image: Image; size: number }[] = [
  { file: 'icon-192.png', image: images.logo, size: 192 },
  { file: 'icon-512.png', image: images.logo, size: 512 },
  { file: 'icon-maskable-512.png', image: maskableLogo, size: 512 },
  { file: 'apple-touch-icon.png', image: maskableLogo, size: 180 },
];
const iconDir = path.resolve(import.meta.dirname, '..', 'public', 'icons');
mkdirSync(iconDir, { recursive: true });
for (const { file, image, size } of webIcons) {
  const png = new Resvg(svg(image), { fitTo: { mode: 'width', value: size } }).render().asPng();
  writeFileSync(path.join(iconDir, file), png);
}
console.log(`wrote ${webIcons.length} web app icons to public/icons/`);
