import type { PushAddress } from '@contract/push';

/**
 * One small interface per phone facility. A facility the phone does not offer is left out of
 * `Platform`, and callers skip the step silently.
 */

/** Query values as callers give them; absent and null values are left out of the request. */
export type QueryValue = string | number | boolean | null | undefined;
export type Query = Record<string, QueryValue>;

/** A server answer: the parsed JSON body, or the raw text when the body is not JSON. */
export interface HttpResponse {
  status: number;
  data: unknown;
}

/**
 * Requests settle as success only for a 2xx status; any other status rejects with an
 * `HttpFailure` carrying the answer, and no answer at all rejects with status 0.
 */
export interface Http {
  get(url: string, query?: Query): Promise<HttpResponse>;
  post(url: string, body: unknown): Promise<HttpResponse>;
  delete(url: string, query?: Query): Promise<HttpResponse>;
  upload(url: string, bytes: Blob, contentType: string): Promise<HttpResponse>;
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly data: unknown,
  ) {
    super(status === 0 ? 'no answer' : `status ${status}`);
    this.name = 'HttpFailure';
  }
}

/** Text storage that survives restarts; read whole before the app mounts, written through. */
export interface KeyValueStorage {
  readAll(): Promise<Map<string, string>>;
  write(key: string, value: string): void;
  remove(key: string): void;
}

export interface PositionOptions {
  timeout: number;
  enableHighAccuracy: boolean;
  maximumAge: number;
}

export interface Position {
  coords: { latitude: number; longitude: number; accuracy?: number };
  timestamp?: number;
}

/** Rejections carry the standard geolocation code (1 = permission denied). */
export interface PositionFailure {
  code: number;
  message?: string;
}

export interface Geolocation {
  getCurrentPosition(options: PositionOptions): Promise<Position>;
  /** The page itself told the user, before the app ran, that the position is needed. */
  warnedAtStart?(): boolean;
}

export interface Network {
  isOffline(): boolean;
  onOffline(listener: () => void): void;
}

export interface Dialogs {
  /** Without a button label, the dialog's own default label shows. */
  alert(message: string, title: string, button?: string): Promise<void>;
  /** Yields the 1-based index of the button pressed, 0 when dismissed. */
  confirm(message: string, title: string, buttons: string[]): Promise<number>;
}

export interface Sounds {
  preload(id: string, file: string): Promise<void>;
  play(id: string): void;
}

/** Whether the app may show notifications; "unavailable" where nothing could receive them. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unavailable';

/** Messages from the app's push service, shown as notifications. */
export interface Push {
  permission(): Promise<PushPermission>;
  /** Asks the user. A browser asks only soon after a tap of theirs, which the caller waits on. */
  requestPermission(): Promise<PushPermission>;
  /**
   * Where the push service reaches this device, subscribing it when it is not yet: only once
   * permission is granted. `serverKey` is the service's public key, base64url.
   */
  subscribe(serverKey: string): Promise<PushAddress>;
}

export interface Analytics {
  start(trackerId: string): void;
  trackView(name: string): void;
  trackEvent(category: string, action: string): void;
  trackException(description: string): void;
}

export interface Keyboard {
  setAccessoryBarVisible(visible: boolean): void;
  setScrollDisabled(disabled: boolean): void;
  close(): void;
}

export interface StatusBar {
  styleDefault(): void;
}

export interface Splash {
  hide(): void;
}

export interface AppInfo {
  /** Lower-case platform name: "web", "android", "ios". */
  readonly platform: string;
  /** The installed version text; absent where it cannot be asked (a plain browser). */
  getVersion?(): Promise<string>;
  onResume(listener: () => void): void;
  /** URLs handed to the app from outside (custom scheme links), including the launch URL. */
  onOpenUrl(listener: (url: string) => void): void;
  /** Sends the app to the background, as Android's back button does on a first screen. */
  leave?(): void;
}

export interface Launcher {
  openUrl(url: string): void;
  openLocationSettings?(): void;
}

export interface InAppBrowserOptions {
  toolbarColor: string;
}

export interface InAppBrowser {
  open(url: string, options: InAppBrowserOptions): Promise<void>;
}

export type ShareChannel = 'whatsapp' | 'facebook';

/** How a hand-off that did not fail ended: the user may close the share sheet unshared. */
export type ShareOutcome = 'shared' | 'cancelled';

/**
 * Hands a message and a link to a sharing app, and copies text to the clipboard. A failure
 * rejects; the hand-off starts within the call, so a tap's user gesture still holds for it.
 */
export interface Sharing {
  share(channel: ShareChannel, message: string, link: string): Promise<ShareOutcome>;
  copy(text: string): Promise<void>;
}

export type PictureSource = 'camera' | 'photos';

export interface CaptureOptions {
  source: PictureSource;
  /** JPEG quality, 0 to 100. */
  quality: number;
  /** The picture is scaled down to fit this box. */
  targetWidth: number;
  targetHeight: number;
  saveToAlbum: boolean;
}

/** Pictures from the camera or the photo library, always JPEG. */
export interface Camera {
  /**
   * A local address of the picture that the web view can show; rejects when the user cancels or
   * the camera fails.
   */
  getPicture(options: CaptureOptions): Promise<string>;
  /** The bytes of a picture at an address this camera gave. */
  readPicture(address: string): Promise<Blob>;
}

export interface LocalNotification {
  id: number;
  title: string;
  text: string;
  at: Date;
  /** Handed back with a click on the notification. */
  data: string;
}

/** Reminders shown at a set time, also while the app is in the background where the phone can. */
export interface LocalNotifications {
  /**
   * Asks for permission the first time; rejects when notifications are not allowed. A
   * notification scheduled with the id of a waiting one replaces it.
   */
  schedule(notification: LocalNotification): Promise<void>;
  /** Clicks on the app's notifications until the returned function is called. */
  onClick(listener: (id: number, data: string) => void): () => void;
}

/** How the app reaches the activity-feed service: build settings. */
export interface FeedSettings {
  /** The service's base address. */
  url: string;
  apiKey: string;
  appId: string;
}

export interface FeedPageOptions {
  offset: number;
  limit: number;
  /** Only activities whose id is less than this one. */
  id_lt?: string;
}

export interface FeedSubscription {
  /** No more messages reach the listener. */
  cancel(): void;
}

/** What opens a feed: a read token and the identifier of the device it was issued to. */
export interface FeedAccess {
  token: string;
  deviceId: string;
}

/** One feed, opened with a read token. Answers and messages are handed over as received. */
export interface FeedHandle {
  get(options: FeedPageOptions): Promise<unknown>;
  subscribe(listener: (message: unknown) => void): FeedSubscription;
}

export interface FeedClient {
  /**
   * The feed of the state whose slug is given; `renew` gives new access when the service refuses
   * a stream the one held opened (a token expired, or its key changed).
   */
  feed(slug: string, access: FeedAccess, renew: () => Promise<FeedAccess>): FeedHandle;
}

export interface Platform {
  http: Http;
  storage: KeyValueStorage;
  geolocation: Geolocation;
  network: Network;
  dialogs: Dialogs;
  appInfo: AppInfo;
  launcher: Launcher;
  sharing: Sharing;
  /** Settles when the phone platform is ready for its start-up steps. */
  ready(): Promise<void>;
  /** A client of the activity-feed service; its code loads with the first feed. */
  feedClient(settings: FeedSettings): Promise<FeedClient>;
  sounds?: Sounds;
  push?: Push;
  analytics?: Analytics;
  keyboard?: Keyboard;
  statusBar?: StatusBar;
  splash?: Splash;
  inAppBrowser?: InAppBrowser;
  camera?: Camera;
  localNotifications?: LocalNotifications;
}
