import { Type, type Static } from 'typebox';
import { DeviceId, PlaceId, oneOf } from './common';
import { PUSH_APP_ID_PATTERN } from './pushApp';
import { STATES, type StateName } from './states';

export { DEFAULT_PUSH_APP_ID, PUSH_APP_ID_PATTERN } from './pushApp';

export const PushAppParams = Type.Object({ appId: Type.String({ pattern: PUSH_APP_ID_PATTERN }) });
export type PushAppParams = Static<typeof PushAppParams>;

/** The push service's public key (VAPID), as browsers take it: base64url, no padding. */
export const PushKey = Type.Object({ publicKey: Type.String() });
export type PushKey = Static<typeof PushKey>;

const Base64Url = (maxLength: number) =>
  Type.String({ minLength: 1, maxLength, pattern: '^[A-Za-z0-9_-]+={0,2}$' });

/** A browser's subscription: where its push service takes messages, and the keys to them. */
export const WebPushAddress = Type.Object({
  kind: Type.Literal('web'),
  endpoint: Type.String({ maxLength: 2048, pattern: '^https://' }),
  keys: Type.Object({ p256dh: Base64Url(100), auth: Base64Url(40) }),
});
export type WebPushAddress = Static<typeof WebPushAddress>;

export const PHONE_PLATFORMS = ['android', 'ios'] as const;
export type PhonePlatform = (typeof PHONE_PLATFORMS)[number];

/** A phone's registration token: Firebase's on Android, Apple's device token on iOS. */
export const PhonePushAddress = Type.Object({
  kind: oneOf(PHONE_PLATFORMS),
  token: Type.String({ minLength: 1, maxLength: 1024, pattern: '^[A-Za-z0-9_:.-]+$' }),
});
export type PhonePushAddress = Static<typeof PhonePushAddress> & { kind: PhonePlatform };

export const PushAddress = Type.Union([WebPushAddress, PhonePushAddress]);
export type PushAddress = WebPushAddress | PhonePushAddress;

/**
 * A device's subscription with its tags. The server keeps it under a tag derived one way from the
 * device identifier, never under the identifier itself.
 */
export const PushSubscriptionBody = Type.Object({
  deviceId: DeviceId,
  state: oneOf(STATES),
  address: PushAddress,
});
export type PushSubscriptionBody = Static<typeof PushSubscriptionBody> & {
  state: StateName;
  address: PushAddress;
};

export const MAX_PUSH_TITLE = 100;
export const MAX_PUSH_BODY = 300;

/** What a push message carries to the device, as JSON. */
export const PushMessage = Type.Object({
  title: Type.String({ minLength: 1, maxLength: MAX_PUSH_TITLE }),
  body: Type.String({ minLength: 1, maxLength: MAX_PUSH_BODY }),
  /** The place the message is about, which a tap on it opens. */
  placeId: Type.Optional(PlaceId),
});
export type PushMessage = Static<typeof PushMessage>;
