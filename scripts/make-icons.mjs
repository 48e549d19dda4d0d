// Renders the app's icons from public/favicon.svg: `node scripts/make-icons.mjs`. The results are
// committed; run it again only when the picture changes.
import { Buffer } from 'node:buffer';
import { execFileSync } from 'node:child_process';
import { mkdirSync, readFileSync } from 'node:fs';
import sharp from 'sharp';

const BRAND = '#E94D14';
/** The ground of Ionic's dark theme. */
const DARK = '#121212';

const svg = readFileSync('public/favicon.svg', 'utf8').trim();
const glyph = svg.replace(/<rect[^>]*\/>/, '').replace(/^<svg[^>]*>|<\/svg>$/g, '');
// A maskable icon is cut to a circle or squircle by the phone: the ground fills the square and the
// picture keeps to the middle 70 %.
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${BRAND}"/><g transform="translate(9.6 9.6) scale(0.7)">${glyph}</g></svg>`;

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

// The phone apps' icons and splash screens in every size and density, made by @capacitor/assets
// from the drawings it expects in assets/, all drawn here from the same picture.
const onGround = (ground, share) => {
  const offset = (64 * (1 - share)) / 2;
  const rect = ground ? `<rect width="64" height="64" fill="${ground}"/>` : '';
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">${rect}<g transform="translate(${offset} ${offset}) scale(${share})">${glyph}</g></svg>`;
};
const drawings = [
  { file: 'icon-only.png', size: 1024, picture: onGround(BRAND, 0.8) },
  // Android's adaptive icon: the phone cuts its own shape from the ground and may move the picture.
  { file: 'icon-foreground.png', size: 1024, picture: onGround(null, 1) },
  { file: 'icon-background.png', size: 1024, picture: onGround(BRAND, 0) },
  // Splash screens are cut from the middle of the square, so the picture stays small.
  { file: 'splash.png', size: 2732, picture: onGround(BRAND, 0.25) },
  { file: 'splash-dark.png', size: 2732, picture: onGround(DARK, 0.25) },
];
mkdirSync('assets', { recursive: true });
for (const { file, size, picture } of drawings) {
  await sharp(Buffer.from(picture), { density: (72 * size) / 64 })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(`assets/${file}`);
}
execFileSync('npx', ['capacitor-assets', 'generate', '--android', '--ios'], { stdio: 'inherit' });
