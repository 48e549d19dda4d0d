/*
 * Checks the two files by which Android and iOS let an app open the website's links, from the
 * environment settings through to the JSON served. Two servers are shared by the tests: one
 * started with settings parsed by `appLinkSettingsFrom`, one with none. The last cases call the
 * parser alone, without a server.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing';
import { appLinkSettingsFrom } from './wellKnown';

/**
 * 32 pairs, "00:01:…:1f", in lower case. With the spaces put around it below, it shows that the
 * parser trims and upper-cases before matching, since its pattern takes capitals only.
 */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, '0')).join(':');

describe('the app links files', () => {
  let configured: TestServer;
  let bare: TestServer;
  beforeAll(async () => {
    const appLinks = appLinkSettingsFrom({
      SELERIKA_ANDROID_CERT_SHA256: ` ${FINGERPRINT} `,
      SELERIKA_IOS_APP_IDS: 'AB12CD34EF.my.selerika.app',
    });
    configured = await startTestServer({ seedPlaces: 0, appLinks });
    bare = await startTestServer({ seedPlaces: 0 });
  });
  afterAll(() => Promise.all([configured.close(), bare.close()]));

  it("let Android's app open the website's links", async () => {
    const answer = await configured.app.inject({ url: '/.well-known/assetlinks.json' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'my.selerika.app',
          sha256_cert_fingerprints: [FINGERPRINT.toUpperCase()],
        },
      },
    ]);
  });

  it("let iOS's app open the website's place links", async () => {
    const answer = await configured.app.inject({ url: '/.well-known/apple-app-site-association' });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-type']).toMatch(/^application\/json/);
    expect(answer.json()).toEqual({
      applinks: {
        details: [{ appIDs: ['AB12CD34EF.my.selerika.app'], components: [{ '/': '/place/*' }] }],
      },
    });
  });

  it('name no app when the settings name none', async () => {
    expect((await bare.request('/.well-known/assetlinks.json')).body).toEqual([]);
    expect((await bare.request('/.well-known/apple-app-site-association')).body).toEqual({
      applinks: { details: [] },
    });
  });

  // Each value misses its pattern: "AB:CD" has 2 pairs where 32 are needed, "my" before the first
  // dot is not a ten-character team id, and "selerika" has no dot. `toThrow(name)` looks for the
  // setting's name within the message.
  it.each([
    ['SELERIKA_ANDROID_CERT_SHA256', 'AB:CD'],
    ['SELERIKA_IOS_APP_IDS', 'my.selerika.app'],
    ['SELERIKA_ANDROID_PACKAGE', 'selerika'],
  ])('refuse a bad %s, naming it', (name, value) => {
    expect(() => appLinkSettingsFrom({ [name]: value })).toThrow(name);
  });
});
