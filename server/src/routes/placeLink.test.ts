/*
 * Tests the HTML page behind a place link: its preview tags, security policy, escaping and error
 * answers. One small server with a fixed public origin serves all tests, and requests go through
 * page, which names a foreign Host, so an address built from that header would show up as a wrong
 * value. The expected values are taken from a place read directly from the store.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { PlaceRecord } from '../../../contract/place';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;
let place: PlaceRecord;

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 20, publicOrigin: 'https://selerika.my' });
  const [{ id }] = server.rows<{ id: string }>('SELECT id FROM places LIMIT 1');
  // Read from the store and not over HTTP, so the photo addresses are still paths without an
  // origin.
  place = server.app.stores.places.byId(id)!;
});
afterAll(() => server.close());

// The Host a request names does not make the page's addresses.
const page = (path: string) => server.app.inject({ url: path, headers: { host: 'evil.invalid' } });

/** The content of the meta tag with this property, as a browser reads it. */
function metaContent(html: string, property: string): string | undefined {
  // The value ends at the first double quote, so an unescaped quote in the data would cut it short
  // and fail the comparison.
  const found = new RegExp(`<meta property="${property}" content="([^"]*)">`).exec(html)?.[1];
  // The ampersand is decoded last. Done first, it would turn an escaped &amp;lt; into &lt; and
  // then into a bracket that was never in the text.
  return found
    ?.replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .replaceAll('&quot;', '"')
    .replaceAll('&#39;', "'")
    .replaceAll('&amp;', '&');
}

describe('the place link page', () => {
  it('shows the place with its preview tags and the ways into the app', async () => {
    const answer = await page(`/place/${place._id}`);
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = answer.body;
    expect(metaContent(html, 'og:title')).toBe(place.name);
    expect(metaContent(html, 'og:description')).toContain(place.location.area);
    expect(metaContent(html, 'og:url')).toBe(`https://selerika.my/place/${place._id}`);
    // The stored photo path must come out with the public origin before it, since a preview is
    // fetched from outside the page.
    expect(metaContent(html, 'og:image')).toBe(`https://selerika.my${place.photos[0].url}`);
    expect(html).toContain(`href="selerika://main/browse/place/${place._id}"`);
    expect(html).toContain(`href="/main/browse/place/${place._id}"`);
    expect(html).not.toMatch(/<script/i);
  });

  it('runs nothing: its policy admits no script and only its own style', async () => {
    const policy = String((await page(`/place/${place._id}`)).headers['content-security-policy']);
    expect(policy).toContain("default-src 'none'");
    expect(policy).not.toMatch(/script-src|unsafe-inline/);
    // The style is allowed by its hash, so the page's style and the policy have to match.
    expect(policy).toMatch(/style-src 'sha256-[A-Za-z0-9+/=]+'/);
  });

  it('escapes every value from the database', async () => {
    // Closes an attribute and a tag, opens a script and leaves a single quote open, so one value
    // covers text as well as attributes in either kind of quotes.
    const hostile = '"><script>alert(1)</script><b x=\'';
    const id = 'ffffffff0000000000000001';
    // Copies the real place and replaces its texts, so the record stays complete. It has an id of
    // its own and leaves the shared place as it was.
    server.app.stores.places.insert({
      record: {
        ...place,
        _id: id,
        name: hostile,
        location: { ...place.location, area: hostile, formattedAddress: [hostile] },
        categories: [{ name: hostile }],
        photos: [{ url: `/files/x.jpg?${hostile}` }],
      },
      popularity: 0,
    });
    const html = (await page(`/place/${id}`)).body;
    expect(html).not.toContain('<script>');
    expect(html).not.toContain('<b x=');
    // Decoding gives back the exact name: the value was escaped, not shortened or stripped.
    expect(metaContent(html, 'og:title')).toBe(hostile);
    expect(html).toContain('&lt;script&gt;alert(1)&lt;/script&gt;');
  });

  // An id of the usual length that is not stored, a plain word, and an encoded script tag. All
  // three get the same page, and the last must not come back as markup.
  it.each([['000000000000000000000000'], ['bukan-id'], ['%3Cscript%3E']])(
    'answers an unknown place %s with a page in Malay',
    async (id) => {
      const answer = await page(`/place/${id}`);
      expect(answer.statusCode).toBe(404);
      expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(answer.body).toContain('Kedai tak dijumpai');
      expect(answer.body).not.toContain('<script');
    },
  );

  it('refuses an id longer than any link holds', async () => {
    // 101 characters, one more than Fastify's default limit for a path parameter, so the answer is
    // 414 and not the 404 page.
    const answer = await page(`/place/${'a'.repeat(101)}`);
    expect(answer.statusCode).toBe(414);
  });
});
