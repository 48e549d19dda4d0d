/*
 * Asks a running test server for map tiles by zoom, column and row, and checks the picture, its
 * caching and the refusal of coordinates outside the grid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../testing';
import { startTestServer } from '../testing';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer({ seedPlaces: 1 });
});
afterAll(() => server.close());

const tile = (path: string) => server.app.inject({ url: `/tiles/${path}` });

describe('map tiles', () => {
  it('are PNG pictures of 256 by 256 pixels that browsers keep', async () => {
    const answer = await tile('15/25806/16076.png');
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toContain('max-age=86400');
    const png = answer.rawPayload;
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    // After the 8-byte signature come the first chunk's length and type, 4 bytes each, so the
    // width starts at byte 16 and the height at 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([256, 256]);
  });

  it('alternate between two shades, so that a moving map shows it', async () => {
    const [first, next] = await Promise.all([tile('1/0/0.png'), tile('1/1/0.png')]);
    expect(first.rawPayload.equals(next.rawPayload)).toBe(false);
  });

  // Zoom z has 2^z columns and rows: zoom 2 has columns 0 to 3, so 4 is outside, and zoom 0 has
  // row 0 alone.
  it.each([
    ['a zoom beyond the deepest', '20/0/0.png'],
    ['a column outside the world', '2/4/0.png'],
    ['a row outside the world', '0/0/1.png'],
    ['no number', 'a/b/c.png'],
    ['a negative number', '3/-1/0.png'],
  ])('refuses %s', async (_case, path) => {
    const answer = await tile(path);
    expect(answer.statusCode).toBe(400);
    expect(answer.json()).toMatchObject({ statusCode: 400 });
  });
});
