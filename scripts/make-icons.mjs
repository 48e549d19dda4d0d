// Renders the app's icons from public/favicon.svg: `node scripts/make-icons.mjs`. The results are
// committed; run it again only when the picture changes.
import { Buffer } from 'node:buffer';
import { readFileSync } from 'node:fs';
import sharp from 'sharp';

const svg = readFileSync('public/favicon.svg', 'utf8').trim();
// A maskable icon is cut to a circle or squircle by the phone: the ground fills the square and the
// picture keeps to the middle 70 %.
const glyph = svg.replace(/<rect[^>]*\/>/, '').replace(/^<svg[^>]*>|<\/svg>$/g, '');
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="#E94D14"/><g transform="translate(9.6 9.6) scale(0.7)">${glyph}</g></svg>`;

const icons = [
  { file: 'icon-192.png', size: 192, picture: svg },
  { file: 'icon-512.png', size: 512, picture: svg },
  { file: 'maskable-512.png', size: 512, picture: maskable },
  { file: 'apple-touch-icon.png', size: 180, picture: maskable },
];

for (const { file, size, picture } of icons) {
  await sharp(Buffer.from(picture), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`public/icons/${file}`);
}
