import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Random } from './Random';
import type { Cuisine, DishStyle } from './vocabulary';
import { CUISINES } from './vocabulary';

/** Each kind of food has this many pictures; a place shows a few of its kind's. */
export const ILLUSTRATIONS_PER_CUISINE = 4;

/** Folder of the seed pictures, under the served files folder and under its address. */
export const ILLUSTRATIONS_FOLDER = 'seed';
/** What places show of a drawing: pictures of this kind made from it (see `SeedPhotos`). */
export const PHOTO_EXTENSION = 'webp';
/** Folder of the small versions, under the folder of the drawings. */
export const SMALL_FOLDER = 'small';

const slug = (text: string) => text.toLowerCase().replace(/[^a-z0-9]+/g, '-');

export function illustrationFolder(filesDir: string): string {
  return join(filesDir, ILLUSTRATIONS_FOLDER);
}

/** Name of one picture, without its extension; variant counted from 1. */
const illustrationName = (cuisine: Cuisine, variant: number) =>
  `${slug(cuisine.category)}-${variant}`;

/** The name of every seed picture. */
export function illustrationNames(): string[] {
  return CUISINES.flatMap((cuisine) =>
    Array.from({ length: ILLUSTRATIONS_PER_CUISINE }, (_, i) => illustrationName(cuisine, i + 1)),
  );
}

/** Paths under the server of the picture named, as places show it, and of its small version. */
export function illustrationPhotoPaths(name: string): { url: string; thumbnail: string } {
  const folder = `/files/${ILLUSTRATIONS_FOLDER}`;
  const file = `${name}.${PHOTO_EXTENSION}`;
  return { url: `${folder}/${file}`, thumbnail: `${folder}/${SMALL_FOLDER}/${file}` };
}

/** Paths under the server of one picture as places show it, and of its small version. */
export function illustrationPhoto(
  cuisine: Cuisine,
  variant: number,
): { url: string; thumbnail: string } {
  return illustrationPhotoPaths(illustrationName(cuisine, variant));
}

/** Writes every seed drawing into the served files folder, leaving those already up to date. */
export function writeIllustrations(filesDir: string): void {
  const folder = illustrationFolder(filesDir);
  mkdirSync(folder, { recursive: true });
  for (const cuisine of CUISINES) {
    for (let variant = 1; variant <= ILLUSTRATIONS_PER_CUISINE; variant++) {
      const file = join(folder, `${illustrationName(cuisine, variant)}.svg`);
      const picture = illustration(cuisine, variant);
      if (existing(file) !== picture) writeFileSync(file, picture);
    }
  }
}

function existing(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch {
    return undefined;
  }
}

/** The dish a picture shows, labelled on it. */
export function pictureDish(cuisine: Cuisine, variant: number): string {
  return cuisine.pictures[(variant - 1) % cuisine.pictures.length];
}

const TABLES = ['#6d4c41', '#8d6e63', '#a1887f', '#5d4037', '#37474f', '#455a64'];
const PLATES = ['#fafafa', '#fff8e1', '#e3f2fd', '#fbe9e7'];

/** A simple top view of a dish on a table, drawn from the kind of food and a variant number. */
function illustration(cuisine: Cuisine, variant: number): string {
  const random = new Random(hash(`${cuisine.category}:${variant}`));
  const table = random.pick(TABLES);
  const plate = random.pick(PLATES);
  const food = drawFood(cuisine.dish, cuisine.colours, random);
  const label = escapeXml(pictureDish(cuisine, variant));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 640 480" width="640" height="480">
<rect width="640" height="480" fill="${table}"/>
<g stroke="#000" stroke-opacity="0.08" stroke-width="6">${stripes(random)}</g>
<ellipse cx="320" cy="250" rx="215" ry="175" fill="#000" fill-opacity="0.18"/>
<circle cx="320" cy="235" r="185" fill="${plate}"/>
<circle cx="320" cy="235" r="150" fill="none" stroke="#000" stroke-opacity="0.06" stroke-width="4"/>
${food}
<rect x="150" y="418" width="340" height="44" rx="22" fill="#000" fill-opacity="0.45"/>
<text x="320" y="448" font-family="sans-serif" font-size="22" fill="#fff" text-anchor="middle">${label}</text>
</svg>
`;
}

function stripes(random: Random): string {
  const gap = random.int(40, 70);
  let lines = '';
  for (let y = gap / 2; y < 480; y += gap) lines += `<line x1="0" y1="${y}" x2="640" y2="${y}"/>`;
  return lines;
}

function drawFood(style: DishStyle, colours: string[], random: Random): string {
  const [main, second, third] = colours;
  const around = (count: number, radius: number, draw: (x: number, y: number) => string) =>
    Array.from({ length: count }, (_, i) => {
      const angle = (i / count) * 2 * Math.PI + random.next();
      return draw(320 + Math.cos(angle) * radius, 235 + Math.sin(angle) * radius);
    }).join('');
  switch (style) {
    case 'rice':
      return `<ellipse cx="300" cy="225" rx="85" ry="70" fill="#fffdf5" stroke="#eee" stroke-width="3"/>
${around(3, 105, (x, y) => `<circle cx="${x}" cy="${y}" r="${random.int(30, 42)}" fill="${random.pick([main, second, third])}"/>`)}
<ellipse cx="300" cy="200" rx="22" ry="14" fill="${third}"/>`;
    case 'noodles':
      return `${Array.from({ length: 9 }, (_, i) => `<path d="M ${190 + i * 8} ${180 + i * 10} q 60 -40 120 0 t 120 0" fill="none" stroke="${main}" stroke-width="12" stroke-linecap="round"/>`).join('')}
${around(6, 70, (x, y) => `<circle cx="${x}" cy="${y}" r="14" fill="${random.pick([second, third])}"/>`)}`;
    case 'soup':
      return `<circle cx="320" cy="235" r="135" fill="${main}"/>
<circle cx="320" cy="235" r="135" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="10"/>
${around(8, random.int(50, 90), (x, y) => `<circle cx="${x}" cy="${y}" r="${random.int(12, 24)}" fill="${random.pick([second, third])}"/>`)}`;
    case 'grill':
      return `<ellipse cx="310" cy="235" rx="140" ry="70" fill="${main}"/>
<polygon points="450,235 500,195 500,275" fill="${main}"/>
${Array.from({ length: 5 }, (_, i) => `<line x1="${220 + i * 40}" y1="180" x2="${200 + i * 40}" y2="290" stroke="#000" stroke-opacity="0.35" stroke-width="8"/>`).join('')}
<circle cx="220" cy="220" r="9" fill="#fff"/>
${around(4, 150, (x, y) => `<circle cx="${x}" cy="${y}" r="16" fill="${random.pick([second, third])}"/>`)}`;
    case 'skewers':
      return Array.from({ length: 5 }, (_, i) => {
        const y = 150 + i * 42;
        const pieces = Array.from(
          { length: 4 },
          (_, j) =>
            `<rect x="${200 + j * 50}" y="${y - 15}" width="40" height="30" rx="8" fill="${j % 2 ? main : second}"/>`,
        ).join('');
        return `<line x1="170" y1="${y}" x2="470" y2="${y}" stroke="#d7b98e" stroke-width="6"/>${pieces}`;
      }).join('');
    case 'bread':
      return `<path d="M 200 260 Q 240 140 330 150 Q 440 160 440 250 Q 400 320 300 310 Q 220 300 200 260 Z" fill="${main}"/>
<path d="M 230 250 Q 270 180 330 185 Q 400 195 405 250" fill="none" stroke="#000" stroke-opacity="0.15" stroke-width="8"/>
<circle cx="430" cy="320" r="40" fill="${second}"/>
<circle cx="430" cy="320" r="40" fill="none" stroke="#fff" stroke-opacity="0.5" stroke-width="6"/>`;
    case 'dumplings':
      return `<circle cx="320" cy="235" r="140" fill="${main}" stroke="#000" stroke-opacity="0.2" stroke-width="10"/>
${around(5, 70, (x, y) => `<circle cx="${x}" cy="${y}" r="38" fill="${random.pick([second, third])}" stroke="#000" stroke-opacity="0.1" stroke-width="4"/>`)}
<circle cx="320" cy="235" r="34" fill="${second}"/>`;
    case 'dessert':
      return `<circle cx="320" cy="235" r="120" fill="${main}"/>
${around(7, 75, (x, y) => `<circle cx="${x}" cy="${y}" r="${random.int(18, 28)}" fill="${random.pick([second, third])}"/>`)}
<circle cx="320" cy="235" r="30" fill="${third}"/>`;
  }
}

function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

/** A small stable hash of a text (FNV-1a), to seed each picture on its own. */
function hash(text: string): number {
  let value = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    value ^= text.charCodeAt(i);
    value = Math.imul(value, 0x01000193);
  }
  return value >>> 0;
}
