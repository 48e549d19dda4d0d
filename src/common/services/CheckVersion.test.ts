/*
 * Follows the start-up version check from the server's answer to its two possible effects, an
 * offer to open the store page and a fresh download of the areas. The helper sets the installed
 * version and the stored values, starts the check and answers its request. The tests then read the
 * dialogs, requests and storage.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, flush } from '@test/app';

async function check(
  installed: string | undefined,
  answer: object,
  stored: Record<string, string> = {},
) {
  const app = await buildTestApp({ platform: 'android', stored });
  app.fakes.appInfo.version = installed;
  app.services.checkVersion.isOutdated();
  await flush();
  const version = app.fakes.http.find('version/android');
  // Without an installed version no request is made, so there may be nothing to answer.
  version[0]?.respond(answer);
  await flush();
  return { ...app, version };
}

describe('update check', () => {
  it.each([
    ['1.0.15', '1.0.14', true],
    ['1.0.14', '1.0.14', false],
    ['1.10.0', '1.9.0', false],
  ])('server %s against installed %s offers the update: %s', async (latest, installed, offered) => {
    const s = await check(installed, { number: latest, text: 'Versi baru dengan ciri menarik.' });
    expect(s.fakes.dialogs.shown.length > 0).toBe(offered);
  });

  it('opens the store page on "Ya"', async () => {
    const s = await check('1.0.0', { number: '1.1.0', text: 'Ada versi baru.' });
    const [confirm] = s.fakes.dialogs.shown;
    expect(confirm).toMatchObject({
      message: 'Ada versi baru. Update sekarang?',
      title: 'Versi Baru Dah Ada',
      buttons: ['Ya', 'Tidak'],
    });
    // Button numbers start at 1, so this is "Ya".
    confirm.answer.resolve(1);
    await flush();
    expect(s.fakes.launcher.opened).toEqual([`market://details?id=${s.config.androidPackageId}`]);
  });

  // A missing or zero areaNumber asks for nothing, and neither does one equal to the stored
  // version, which is kept as text. Number 3 against a stored "2", or against none, downloads.
  // Installed and latest version are equal, so no update offer gets in the way.
  it.each([
    [undefined, {}, false],
    [0, {}, false],
    [3, { areaVersion: '3' }, false],
    [3, { areaVersion: '2' }, true],
    [3, {}, true],
  ])(
    'areaNumber %s with stored %j downloads the areas: %s',
    async (areaNumber, stored, downloads) => {
      const s = await check('1.0.0', { number: '1.0.0', areaNumber }, stored);
      const areas = s.fakes.http.find('/area');
      expect(areas.length > 0).toBe(downloads);
      areas[0]?.respond([{ _id: 'a', name: 'Ipoh', state: 'Perak' }]);
      await flush();
      if (downloads) expect(s.fakes.storage.values.get('areaVersion')).toBe('3');
    },
  );

  it('keeps the stored areas when the download fails', async () => {
    const s = await check(
      '1.0.0',
      { areaNumber: 4 },
      { areas: '[{"name":"Ipoh"}]', areaVersion: '2' },
    );
    s.fakes.http.last('/area').fail(503);
    await flush();
    expect(s.fakes.storage.values.get('areas')).toBe('[{"name":"Ipoh"}]');
    // The version must not move ahead of the areas: with "2" kept, the server's 4 still differs
    // from it at a later check.
    expect(s.fakes.storage.values.get('areaVersion')).toBe('2');
  });

  it('does nothing in a plain browser, which cannot tell its version', async () => {
    const s = await check(undefined, {});
    expect(s.version).toHaveLength(0);
  });
});
