/*
 * Checks `redactedUrl` on two levels: exact output for plainly written URLs, and mere absence of
 * the identifier for URLs that disguise a name. A last case guards the other side, that a URL with
 * nothing to hide comes back unchanged.
 */
import { describe, expect, it } from 'vitest';
import { redactedUrl } from './redaction';

const ID = 'dev-5f1d7a3c.Zk9sIGNyZWRlbnRpYWw';

describe('a URL fit for the log', () => {
  it.each([
    [`/api/ml/set_like?deviceId=${ID}&placeId=p1`, '/api/ml/set_like?deviceId=[hidden]&placeId=p1'],
    [`/v3/comment/list?myDeviceId=${ID}`, '/v3/comment/list?myDeviceId=[hidden]'],
    [`/api/bookmark/${ID}`, '/api/bookmark/[device]'],
    [`/api/bookmark/${ID}/p1?x=1`, '/api/bookmark/[device]/p1?x=1'],
    [`/v3/appuser/${ID}`, '/v3/appuser/[device]'],
    [`/feeds/kedai/abc?token=1700000000.${ID}&limit=5`, '/feeds/kedai/abc?token=[hidden]&limit=5'],
    [
      `/feeds/state/johor/updates?token=1700000000.${ID}&deviceId=${ID}&last_event_id=0a`,
      '/feeds/state/johor/updates?token=[hidden]&deviceId=[hidden]&last_event_id=0a',
    ],
    [`/feeds/kedai/abc?api_key=${ID}&app_id=a1`, '/feeds/kedai/abc?api_key=[hidden]&app_id=a1'],
    [`/v3/offer/redeem?uniqueCode=${ID}`, '/v3/offer/redeem?uniqueCode=[hidden]'],
    ['/v3/offer/feedback?feedback=Nama+saya+Ali', '/v3/offer/feedback?feedback=[hidden]'],
  ])('hides the secret of %s', (url, shown) => {
    expect(redactedUrl(url)).toBe(shown);
  });

  // Only the identifier's absence is asserted, since a disguised name stays in the output as
  // written: `device%49d=` becomes `device%49d=[hidden]`. In the last row `%zz` cannot be decoded,
  // and that must not stop the pair after it from being hidden.
  it.each([
    [`/api/ml/set_like?DEVICEID=${ID}`, 'a name in capitals'],
    [`/api/ml/set_like?device%49d=${ID}`, 'a percent-encoded name'],
    [`/api/ml/set_like?deviceId=a&deviceId=${ID}`, 'a name given twice'],
    [`/api/%62ookmark/${ID}`, 'a percent-encoded path'],
    [`/api/bookmark/${ID}%2Fmore`, 'an encoded slash in the identifier'],
    [`/api/ml/set_like?%zz&deviceId=${ID}`, 'a malformed escape before it'],
  ])('hides the identifier behind %s (%s)', (url) => {
    expect(redactedUrl(url)).not.toContain(ID);
  });

  it('keeps the rest of the URL as it came', () => {
    // The `%20` gets this URL past the quick check, so it is really split and joined again, and
    // the escape must survive that.
    const url = '/api/place/search_nearest?lat=3.1&lng=101.7&searchFood=nasi%20lemak';
    expect(redactedUrl(url)).toBe(url);
  });
});
