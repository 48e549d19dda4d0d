import { expect, test } from './fixtures';
import { UNNAMED_VALUE } from './buildSettings';

test('the built app holds the settings it names and no other variable of the build', async ({
  request,
}) => {
  const page = await (await request.get('/')).text();
  const scripts = [...page.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map(
    ([, path]) => path,
  );
  expect(scripts.length).toBeGreaterThan(0);
  const bundles = [page];
  for (const script of scripts) bundles.push(await (await request.get(script)).text());
  const chunks = bundles.join('\n');
  // The tile setting is named, so its default, the server's own tiles, is in.
  expect(chunks).toContain('/tiles/{z}/{x}/{y}.png');
  expect(chunks).not.toContain(UNNAMED_VALUE);
});
