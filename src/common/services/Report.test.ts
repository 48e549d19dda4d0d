/*
 * Drives a place report through a built test app, from the tick boxes to the request body and the
 * hiding of the sheets. openReport activates and opens a form; the tests then act on it as the
 * screen would and read back its live state, the overlays built and the requests recorded. A
 * request is recorded as soon as sendReport runs, while sheets and answers settle through
 * promises, so flush comes before assertions on those.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLifetime } from '@/common/core/screen';
import type { Place } from '@/common/models/records';
import { placeActions } from '@/common/services/placeActions';
import { buildTestApp, flush } from '@test/app';
import type { ReportForm, ReportScreen } from './Report';

const PLACE: Place = { _id: '6610aa0000000000000000aa', location: { lat: 3.1201, lng: 101.6544 } };

class PlaceScreen extends ScreenLifetime implements ReportScreen {
  state = { place: PLACE };
  reports?: ReportForm;
}

async function openReport(phone?: { latitude: number; longitude: number }) {
  const app = await buildTestApp();
  // The phone position has to be in place before activate, which reads it once to fix the form's
  // start position; set later, it would not move the start. Without one the form starts on PLACE.
  if (phone) app.services.appState.position = { coords: phone };
  const screen = new PlaceScreen();
  const form = placeActions(app.services).report.activate(screen);
  if (!form) throw new Error('no report');
  form.open();
  await flush();
  // A function, since sheets opened after this helper returns, such as the map, must be found too;
  // shown and hidden on a sheet are counts.
  const sheets = (template: string) =>
    app.overlays.built.filter((sheet) => sheet.template === template);
  const sent = () => app.fakes.http.find('feedback/report', 'POST');
  return { ...app, screen, form, state: form.state, sheets, sent };
}

describe('sending a report', () => {
  it('sends "others" with the typed text to the second base, and closes', async () => {
    const r = await openReport();
    r.form.tick('others', true);
    r.state.reportMsg.comment = 'Kedai dah tukar nama';
    r.form.sendReport();
    const [request] = r.sent();
    expect(request.url).toBe('https://selerika.test/v3/feedback/report');
    // Ticks go out as 1, not true, and toEqual also shows that no position is added while the
    // address is unticked.
    expect(request.body).toEqual({
      deviceId: r.services.device.getDeviceId(),
      placeId: PLACE._id,
      reportTypes: { others: 1 },
      reportMsg: { comment: 'Kedai dah tukar nama' },
    });
    expect(r.sheets('report')[0].hidden).toBe(0);
    request.respond({ ok: true });
    await flush();
    expect(r.sheets('report')[0].hidden).toBe(1);
    expect(r.state.loading).toBe(false);
  });

  it('with only a text and nothing ticked closes without a request', async () => {
    const r = await openReport();
    r.state.reportMsg.comment = 'Tak tahu nak tick apa';
    r.form.sendReport();
    await flush();
    expect(r.fakes.http.requests).toHaveLength(0);
    expect(r.sheets('report')[0].hidden).toBe(1);
  });

  it('sends once for two quick taps on "Hantar", and closes on a failure as on success', async () => {
    const r = await openReport();
    r.form.tick('halal', true);
    r.form.sendReport();
    r.form.sendReport();
    // The first call sets loading before anything asynchronous happens, so the second returns at
    // once.
    expect(r.sent()).toHaveLength(1);
    expect(r.state.loading).toBe(true);
    r.sent()[0].fail(500);
    await flush();
    expect(r.sheets('report')[0].hidden).toBe(1);
    expect(r.fakes.dialogs.shown).toHaveLength(0);
  });

  it('offline, stays open as it was filled in and says the report was not sent', async () => {
    const r = await openReport();
    r.form.tick('halal', true);
    r.state.reportMsg.comment = 'Ada babi';
    r.fakes.network.offline = true;
    r.form.sendReport();
    // The network is already offline when this rejection is handled, so notSentOffline shows its
    // dialog and only loading is cleared; the 500 in the test above takes the done() path instead.
    r.sent()[0].fail(0);
    await flush();
    expect(r.sheets('report')[0].hidden).toBe(0);
    // The boxes still hold true: the 1s of the body were put in a separate object, so a retry
    // starts from the same form.
    expect([r.state.loading, r.state.reportTypes, r.state.reportMsg]).toEqual([
      false,
      { halal: true },
      { comment: 'Ada babi' },
    ]);
    expect(r.fakes.dialogs.titles()).toEqual(['Tiada Internet']);
    r.fakes.network.offline = false;
    r.form.sendReport();
    r.sent()[1].respond({});
    await flush();
    expect(r.sheets('report')[0].hidden).toBe(1);
  });

  it('leaves out boxes ticked and then unticked', async () => {
    const r = await openReport();
    r.form.tick('contact', true);
    r.form.tick('halal', true);
    // Unticking stores false rather than removing the key; sendReport filters on the value, so
    // only halal is left.
    r.form.tick('contact', false);
    r.form.sendReport();
    expect(r.sent()[0].body).toMatchObject({ reportTypes: { halal: 1 }, reportMsg: {} });
  });
});

describe('the correction map', () => {
  it('ticking the address opens the map; its last centre, kept by "Betulkan", is sent as text', async () => {
    const r = await openReport({ latitude: 3.15, longitude: 101.7 });
    r.form.tick('address', true);
    await flush();
    expect(r.sheets('reportMap').map((sheet) => sheet.shown)).toEqual([1]);
    expect(r.state.isReportMap).toBe(true);
    r.form.moveTo({ lat: 3.1412, lng: 101.69 });
    r.form.moveTo({ lat: 3.14205, lng: 101.6911 });
    r.form.saveLocation();
    await flush();
    expect(r.sheets('reportMap')[0].hidden).toBe(1);
    r.form.sendReport();
    expect(r.sent()[0].body).toMatchObject({
      reportTypes: { address: 1 },
      reportMsg: { position: { lat: '3.14205', lng: '101.6911' } },
    });
  });

  it('closed with its close button, unticks the address and sends no position', async () => {
    const r = await openReport({ latitude: 3.15, longitude: 101.7 });
    r.form.tick('address', true);
    r.form.tick('closeDown', true);
    r.form.moveTo({ lat: 3.2, lng: 101.8 });
    // Puts back the start of 3.15 and 101.7 and unticks the address; closeDown stays ticked, so
    // there is still a report to send.
    r.form.closeMapModal();
    await flush();
    expect(r.sheets('reportMap')[0].hidden).toBe(1);
    expect(r.state).toMatchObject({ lat: 3.15, lng: 101.7, isReportMap: false });
    r.form.sendReport();
    expect(r.sent()[0].body).toMatchObject({ reportTypes: { closeDown: 1 }, reportMsg: {} });
  });

  it('unticked again opens nothing, and the report then carries no position', async () => {
    const r = await openReport();
    r.form.tick('address', true);
    // No flush has run yet, so the map sheet may still be being built; the hide is chained on the
    // same promise, after the show.
    r.form.saveLocation();
    r.form.tick('address', false);
    r.form.tick('oldBlogpost', true);
    await flush();
    expect(r.sheets('reportMap')).toHaveLength(1);
    r.form.sendReport();
    expect(r.sent()[0].body).toMatchObject({ reportTypes: { oldBlogpost: 1 }, reportMsg: {} });
  });

  it.each([
    ['without a phone position starts on the place', undefined, { lat: 3.1201, lng: 101.6544 }],
    [
      'with one starts on the phone',
      { latitude: 3.15, longitude: 101.7 },
      { lat: 3.15, lng: 101.7 },
    ],
  ])('%s, with the marker on the place', async (_case, phone, start) => {
    const r = await openReport(phone);
    expect(r.state).toMatchObject({ ...start, curLocation: { lat: 3.1201, lng: 101.6544 } });
  });

  it('sends typed coordinates as they were typed', async () => {
    const r = await openReport();
    r.form.tick('address', true);
    // Text that is no number, spaces included, passes through String() unchanged; the untouched
    // longitude is still the number 101.6544 and becomes text on sending.
    r.state.lat = ' 3.1o ';
    r.form.saveLocation();
    r.form.sendReport();
    expect(r.sent()[0].body).toMatchObject({
      reportMsg: { position: { lat: ' 3.1o ', lng: '101.6544' } },
    });
  });
});

describe('every report starts afresh', () => {
  it('nothing ticked, no text, the start position, and its own sheet', async () => {
    const r = await openReport();
    r.form.tick('address', true);
    r.state.reportMsg.comment = 'x';
    r.form.moveTo({ lat: 1, lng: 2 });
    // A second activate on the same screen replaces screen.reports with a new form; the edits
    // above stay in the old form's state.
    const next = placeActions(r.services).report.activate(r.screen);
    expect(r.screen.reports).toBe(next);
    expect(next?.state).toEqual({
      loading: false,
      reportTypes: {},
      reportMsg: {},
      lat: 3.1201,
      lng: 101.6544,
      curLocation: { lat: 3.1201, lng: 101.6544 },
      isReportMap: false,
    });
  });

  it('removes its sheets with the place screen', async () => {
    const r = await openReport();
    r.form.tick('address', true);
    await flush();
    r.screen.destroy();
    // Both sheets were built for this screen, the report first and the map second, and destroy
    // hides each once.
    expect(r.overlays.built.map((sheet) => sheet.hidden)).toEqual([1, 1]);
  });
});
