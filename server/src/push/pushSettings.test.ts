import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_APP_ID } from '../../../contract/push';
import {
  BROWSER_PUSH_SERVICES,
  deliverySettingsFrom,
  isPushServiceEndpoint,
  pushServiceSettingsFrom,
} from './pushSettings';

describe('push service endpoints', () => {
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:APA91b', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAA', true],
    ['https://web.push.apple.com/QGuQyavXutnMH', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://user:pass@fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.test/fcm/send/abc', false],
    ['https://evilnotify.windows.com/w/', false],
    ['https://127.0.0.1/push', false],
    ['not a url', false],
  ])('%s is on a known push service: %s', (endpoint, known) => {
    expect(isPushServiceEndpoint(endpoint, BROWSER_PUSH_SERVICES)).toBe(known);
  });

  it('takes further hosts from the settings, and only a UUID as the app id', () => {
    const settings = pushServiceSettingsFrom({ SELERIKA_PUSH_SERVICE_HOSTS: 'push.example, ' });
    expect(settings.appId).toBe(DEFAULT_PUSH_APP_ID);
    expect(isPushServiceEndpoint('https://push.example/x', settings.serviceHosts)).toBe(true);
    expect(() => pushServiceSettingsFrom({ SELERIKA_PUSH_APP_ID: 'selerika' })).toThrow(/UUID/);
  });
});

describe('delivery settings', () => {
  it('need an https: or mailto: contact, and every part of an Apple key', () => {
    expect(deliverySettingsFrom({})).toEqual({ contact: 'mailto:push@selerika.my' });
    expect(() => deliverySettingsFrom({ SELERIKA_PUSH_CONTACT: 'ops@selerika.my' })).toThrow(
      /mailto: or https:/,
    );
    expect(() => deliverySettingsFrom({ SELERIKA_APNS_KEY_FILE: '/keys/AuthKey.p8' })).toThrow(
      /SELERIKA_APNS_KEY_ID and SELERIKA_APNS_TEAM_ID/,
    );
    expect(() => deliverySettingsFrom({ SELERIKA_FCM_SERVICE_ACCOUNT: '/no/such.json' })).toThrow(
      /cannot read \/no\/such.json/,
    );
  });
});
