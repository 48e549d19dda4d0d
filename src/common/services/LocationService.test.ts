/*
 * Drives the position request through its two attempts with a fake geolocation, and checks the
 * outcome, the recorded exceptions and the dialogs. A second attempt exists only after the first
 * has failed and pending promises have run, hence the `flush` between two answers. Each test
 * builds its own app, so the flag that limits warnings to one per run starts afresh.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp, flush } from '@test/app';

async function setUp(platform = 'web') {
  const app = await buildTestApp({ platform });
  const { geolocation } = app.fakes;
  // Fails both attempts with the same code and gives the outcome as text. The handlers are
  // attached before the first failure, so the rejection never goes unhandled.
  const failTwice = async (code = 2) => {
    const request = app.services.location.getPosition();
    const outcome = request.then(
      () => 'found',
      (error: { code: number }) => `failed ${error.code}`,
    );
    geolocation.failNext(code);
    // Lets `getPosition` catch the first failure and ask again; without this the second `failNext`
    // would come before there is a second request to fail.
    await flush();
    geolocation.failNext(code);
    return outcome;
  };
  return { ...app, geolocation, failTwice };
}

describe('LocationService.getPosition', () => {
  it('asks a coarse fix first, then a precise one, and succeeds on the second silently', async () => {
    const s = await setUp();
    const request = s.services.location.getPosition();
    s.geolocation.failNext();
    await flush();
    s.geolocation.succeed(3.2, 101.6);
    await expect(request).resolves.toEqual({ coords: { latitude: 3.2, longitude: 101.6 } });
    expect(s.geolocation.requests.map((r) => r.options)).toEqual([
      { timeout: 4000, enableHighAccuracy: false, maximumAge: 3000 },
      { timeout: 4000, enableHighAccuracy: true, maximumAge: 3000 },
    ]);
    // The first failure leaves no trace: only a failed second attempt is reported.
    expect(s.fakes.analytics.exceptions).toEqual([]);
    expect(s.fakes.dialogs.shown).toEqual([]);
  });

  it.each([
    [1, 'PositionError.PERMISSION_DENIED'],
    [2, 'PositionError.GEOLOCATION_OFF'],
    [3, 'PositionError.GEOLOCATION_OFF'],
  ])('records error code %i as %s', async (code, name) => {
    const s = await setUp();
    expect(await s.failTwice(code)).toBe(`failed ${code}`);
    // Two failed attempts make one entry, since `report` runs once per call of `getPosition`.
    expect(s.fakes.analytics.exceptions).toEqual([name]);
  });

  it('warns once per run with an alert, and fails without waiting for it', async () => {
    const s = await setUp('ios');
    expect(await s.failTwice()).toBe('failed 2');
    expect(await s.failTwice()).toBe('failed 2');
    expect(s.fakes.dialogs.shown).toMatchObject([
      {
        kind: 'alert',
        title: 'Lokasi Diperlukan',
        message:
          'Selerika memerlukan lokasi untuk mendapatkan tempat makan terbaik di sekitar anda. Sila hidupkan lokasi.',
        buttons: ['Ok'],
      },
    ]);
    // The exception is recorded before the warning flag is looked at, so the second failure counts
    // although it shows no dialog.
    expect(s.fakes.analytics.exceptions).toHaveLength(2);
  });

  it('on Android asks to open the location settings, and opens them on "Ya"', async () => {
    const s = await setUp('android');
    await s.failTwice();
    const [confirm] = s.fakes.dialogs.shown;
    expect(confirm).toMatchObject({
      kind: 'confirm',
      message:
        'Selerika memerlukan lokasi untuk mendapatkan tempat makan terbaik di sekitar anda. Hidupkan lokasi?',
      buttons: ['Ya', 'Tidak'],
    });
    // Buttons are numbered from 1 in the order given, so 1 stands for "Ya".
    confirm.answer.resolve(1);
    await flush();
    expect(s.fakes.launcher.locationSettingsOpened).toBe(1);
  });

  it('shows no location warning after a connectivity warning, nor the reverse', async () => {
    const s = await setUp();
    s.services.checkNetwork.startWatching();
    s.fakes.network.goOffline();
    await s.failTwice();
    s.fakes.network.goOffline();
    // The first offline event uses up the run's one warning; neither the failed position nor the
    // second offline event adds a dialog.
    expect(s.fakes.dialogs.titles()).toEqual(['Tiada Internet']);
  });

  it("counts the warning the page showed before the app ran as the run's one warning", async () => {
    const s = await setUp();
    s.services.checkNetwork.startWatching();
    s.geolocation.warned = true;
    // The failure must come before going offline: `report` is where the page's earlier warning is
    // copied into the app state.
    expect(await s.failTwice(1)).toBe('failed 1');
    s.fakes.network.goOffline();
    expect(s.fakes.dialogs.shown).toEqual([]);
    expect(s.fakes.analytics.exceptions).toEqual(['PositionError.PERMISSION_DENIED']);
  });
});
