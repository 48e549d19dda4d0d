/*
 * Checks the requests that the log, bookmark and report models send through a test app's fake
 * HTTP, which records their method, URL, query and body. No request is answered, so the promises
 * are voided and the checks look at what went out. `findPlace` is the exception: it returns a
 * plain value and sends nothing.
 */
import { describe, expect, it } from 'vitest';
import { buildTestApp } from '@test/app';
import { ReportModel } from './ReportModel';

describe('event log requests', () => {
  it.each([undefined, ''])('send "UNKNOWN" for a device id of %j', async (deviceId) => {
    const { services, fakes } = await buildTestApp();
    const { logModel } = services;
    void logModel.view('p', deviceId);
    void logModel.go('p', deviceId);
    void logModel.setLike('p', deviceId);
    void logModel.setDislike('p', deviceId, 'tasteless');
    void logModel.setEvent('go', 'p', deviceId);
    // One entry for each of the five calls; comparing the whole list also shows that none of them
    // was held back.
    expect(fakes.http.requests.map((r) => r.query?.deviceId)).toEqual(Array(5).fill('UNKNOWN'));
  });

  it('asks the stored opinion with the identifier as it is, an empty one too', async () => {
    const { services, fakes } = await buildTestApp();
    // `getLike` does not put its id through the 'UNKNOWN' replacement that the calls above share.
    void services.logModel.getLike('p', '');
    expect(fakes.http.requests.map((r) => r.query)).toEqual([{ deviceId: '', placeId: 'p' }]);
  });

  it('asks the version by platform on the main base with no query', async () => {
    const { services, fakes, config } = await buildTestApp();
    void services.logModel.getVersion('android');
    expect(fakes.http.requests[0]).toMatchObject({
      url: `${config.apiUrl}/version/android`,
      query: undefined,
    });
  });

  it('sends bookmarks and reports to their bases', async () => {
    const { services, fakes, config } = await buildTestApp();
    void services.bookmarkModel.remove('dev1', 'p9');
    void new ReportModel({
      http: fakes.http,
      utils: services.utils,
      device: services.device,
    }).sendReport('p9', { closeDown: 1 }, { comment: 'Dah tutup' });
    // Requests are recorded in the order of the calls, so the removal comes first.
    const [remove, report] = fakes.http.requests;
    expect(remove).toMatchObject({
      method: 'DELETE',
      url: `${config.apiUrl}/bookmark/dev1/p9`,
      query: undefined,
    });
    expect(report).toMatchObject({ method: 'POST', url: `${config.apiV3Url}/feedback/report` });
    expect(report.body).toEqual({
      deviceId: services.device.getDeviceId(),
      placeId: 'p9',
      reportTypes: { closeDown: 1 },
      reportMsg: { comment: 'Dah tutup' },
    });
    // Identifiers are path segments: none can step into another path.
    void services.bookmarkModel.find('../x?y#z');
    void services.bookmarkModel.remove('a/b', '../p9');
    // The slice skips the two requests checked above. Encoding turns '/' into %2F, '?' into %3F
    // and '#' into %23 but leaves dots alone, so '../x?y#z' stays one segment.
    expect(fakes.http.requests.slice(2).map((r) => r.url)).toEqual([
      `${config.apiUrl}/bookmark/..%2Fx%3Fy%23z`,
      `${config.apiUrl}/bookmark/a%2Fb/..%2Fp9`,
    ]);
    expect(services.bookmarkModel.findPlace('p9', undefined)).toBeUndefined();
    expect(services.bookmarkModel.findPlace('p9', [{ _id: 'p8' }, { _id: 'p9' }])).toEqual({
      _id: 'p9',
    });
  });
});
