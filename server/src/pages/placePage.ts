import { createHash } from 'node:crypto';
import type { PlaceRecord } from '../../../contract/place';

const STYLE = `
:root { color-scheme: light dark; font-family: Roboto, 'Helvetica Neue', system-ui, sans-serif; }
body { margin: 0; background: Canvas; color: CanvasText; }
main { max-width: 480px; margin: 0 auto; padding: 0 0 24px; }
img { display: block; width: 100%; height: 220px; object-fit: cover; background: #eee; }
header { padding: 16px 16px 0; }
h1 { margin: 0 0 6px; font-size: 22px; }
p { margin: 0 0 6px; line-height: 1.4; }
.muted { opacity: 0.7; font-size: 14px; }
.actions { display: grid; gap: 10px; padding: 16px; }
a.button { display: block; min-height: 48px; box-sizing: border-box; padding: 14px 16px;
  border-radius: 8px; text-align: center; text-decoration: none; font-weight: 600; }
a.primary { background: #cd4412; color: #fff; }
a.secondary { border: 1px solid currentColor; color: #c2400f; }
@media (prefers-color-scheme: dark) { a.secondary { color: #ff7043; } }
.missing { padding: 48px 24px; text-align: center; }
`;

/** The pages run no script and load nothing but their pictures and this one style. */
export const PAGE_CSP = [
  "default-src 'none'",
  "img-src 'self' https: data:",
  `style-src 'sha256-${createHash('sha256').update(STYLE).digest('base64')}'`,
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

const ENTITIES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Text safe in an element or a quoted attribute: every value from the database goes through it. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ENTITIES[character]);
}

function page(head: string, body: string): string {
  return `<!doctype html>
<html lang="ms">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<link rel="icon" href="/favicon.svg" type="image/svg+xml">
${head}
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>
`;
}

export interface PlaceLinks {
  /** The address of this page, as shared. */
  page: string;
  /** The place in the installed app. */
  app: string;
  /** The place in the web app. */
  web: string;
  /** Turns a stored photo path into an address a chat app can fetch. */
  absolute(url: string): string;
}

/** What a chat app's preview card says under the title. */
function summary(place: PlaceRecord): string {
  const food = place.categories[0]?.name;
  const where = [place.location.area, place.location.state].filter(Boolean).join(', ');
  return food ? `${food} di ${where}` : where;
}

/** A shared place: a preview card for chat apps and a way into the app for people. */
export function placePage(place: PlaceRecord, links: PlaceLinks): string {
  const photo = place.photos[0]?.url;
  const image = photo ? links.absolute(photo) : undefined;
  const name = escapeHtml(place.name);
  const description = escapeHtml(summary(place));
  const meta = (property: string, content: string) =>
    `<meta property="${property}" content="${content}">`;
  const head = [
    `<title>${name} - Selerika</title>`,
    `<meta name="description" content="${description}">`,
    meta('og:type', 'website'),
    meta('og:site_name', 'Selerika'),
    meta('og:locale', 'ms_MY'),
    meta('og:title', name),
    meta('og:description', description),
    meta('og:url', escapeHtml(links.page)),
    ...(image ? [meta('og:image', escapeHtml(image))] : []),
    `<meta name="twitter:card" content="${image ? 'summary_large_image' : 'summary'}">`,
  ].join('\n');
  const body = `<main>
${image ? `<img src="${escapeHtml(image)}" alt="">` : ''}
<header>
<h1>${name}</h1>
<p>${escapeHtml(place.location.formattedAddress.join(' '))}</p>
<p class="muted">${description}</p>
<p class="muted">${Math.round(place.rating.overall)}% pengguna suka kedai ini</p>
</header>
<nav class="actions">
<a class="button primary" href="${escapeHtml(links.app)}">Buka dalam aplikasi Selerika</a>
<a class="button secondary" href="${escapeHtml(links.web)}">Buka di laman web Selerika</a>
</nav>
</main>`;
  return page(head, body);
}

export function missingPlacePage(): string {
  return page(
    '<title>Kedai tak dijumpai - Selerika</title>',
    `<main class="missing">
<h1>Kedai tak dijumpai</h1>
<p>Tempat makan tersebut tak dijumpai dalam Selerika. Harap Maaf.</p>
<nav class="actions"><a class="button primary" href="/">Cari kedai makan lain</a></nav>
</main>`,
  );
}

/** An address that is none of the app's: where it began is one tap away. */
export function notFoundPage(): string {
  return page(
    '<title>Halaman tidak dijumpai - Selerika</title>',
    `<main class="missing">
<h1>Halaman tidak dijumpai</h1>
<p>Alamat ini tiada dalam Selerika.</p>
<nav class="actions"><a class="button primary" href="/">Ke halaman utama Selerika</a></nav>
</main>`,
  );
}
