/** Inspectable fakes of every platform port, for unit tests. */
import type { PushAddress } from '@contract/push';
import type {
  Analytics,
  AppInfo,
  Camera,
  CaptureOptions,
  Dialogs,
  FeedAccess,
  FeedClient,
  FeedHandle,
  FeedPageOptions,
  FeedSettings,
  FeedSubscription,
  Geolocation,
  Http,
  HttpResponse,
  InAppBrowser,
  InAppBrowserOptions,
  Keyboard,
  KeyValueStorage,
  Launcher,
  LocalNotification,
  LocalNotifications,
  Network,
  Platform,
  Position,
  PositionOptions,
  Push,
  PushPermission,
  Query,
  ShareChannel,
  ShareOutcome,
  Sharing,
  Sounds,
  Splash,
  StatusBar,
} from '@/platform/ports';
import { HttpFailure } from '@/platform/ports';

/** A promise that the test settles from outside. */
export class Deferred<T> {
  readonly promise: Promise<T>;
  /**
   * The promise runs its executor at once, inside the constructor, so both functions are set
   * before anyone can hold the object. The compiler cannot see that, hence the `!` on each.
   */
  resolve!: (value: T) => void;
  reject!: (reason: unknown) => void;
  constructor() {
    this.promise = new Promise<T>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
  }
}

export interface RecordedRequest {
  method: 'GET' | 'POST' | 'DELETE' | 'UPLOAD';
  url: string;
  query?: Query;
  body?: unknown;
  contentType?: string;
  /**
   * The caller holds this promise, and `respond` and `fail` both settle it. A promise settles
   * once, so after the first of them a second call changes nothing.
   */
  answer: Deferred<HttpResponse>;
  /** Answers with status 200 and this body. */
  respond(data: unknown): void;
  /** Fails with this status (0: no answer at all). */
  fail(status?: number, data?: unknown): void;
}

/** Records every request and hands back an answer the test gives later, in any order. */
export class FakeHttp implements Http {
  readonly requests: RecordedRequest[] = [];

  get(url: string, query?: Query) {
    return this.record({ method: 'GET', url, query });
  }
  post(url: string, body: unknown) {
    return this.record({ method: 'POST', url, body });
  }
  delete(url: string, query?: Query) {
    return this.record({ method: 'DELETE', url, query });
  }
  upload(url: string, bytes: Blob, contentType: string) {
    return this.record({ method: 'UPLOAD', url, body: bytes, contentType });
  }

  /** Requests whose URL ends with the path (and, when given, use the method). */
  find(path: string, method?: RecordedRequest['method']): RecordedRequest[] {
    return this.requests.filter(
      (request) => request.url.endsWith(path) && (!method || request.method === method),
    );
  }

  /** The one unsettled request to the path; throws when there is none. */
  last(path: string): RecordedRequest {
    const found = this.find(path);
    // Requests are kept in the order they were made, so this is the newest match, whether or not
    // it has been answered. With no match the index is -1, which gives undefined and leads to the
    // error that lists what was asked instead.
    const request = found[found.length - 1];
    if (!request) {
      const seen = this.requests.map((r) => `${r.method} ${r.url}`).join(', ');
      throw new Error(`no request to ${path}; seen: ${seen || 'none'}`);
    }
    return request;
  }

  /**
   * Shared by the four methods above. The request is stored before the promise is returned, so a
   * test can find it as soon as the call is made, without waiting for a turn of the event loop.
   */
  private record(request: Omit<RecordedRequest, 'answer' | 'respond' | 'fail'>) {
    const answer = new Deferred<HttpResponse>();
    this.requests.push({
      ...request,
      answer,
      respond: (data) => answer.resolve({ status: 200, data }),
      // Called with nothing, it rejects with status 0 and null data, the case of no answer at all;
      // `fail(404)` stands for a server that answered with an error.
      fail: (status = 0, data = null) => answer.reject(new HttpFailure(status, data)),
    });
    return answer.promise;
  }
}

export class FakeStorage implements KeyValueStorage {
  /**
   * The map can be read and filled from outside, so a test can seed it before the app opens its
   * store and inspect it afterwards.
   */
  constructor(readonly values = new Map<string, string>()) {}
  async readAll() {
    // Hands out a copy: later writes change `values` but not a map already read, so the reader has
    // to keep its own copy up to date.
    return new Map(this.values);
  }
  write(key: string, value: string) {
    this.values.set(key, value);
  }
  remove(key: string) {
    this.values.delete(key);
  }
}

/** Each position request waits until the test settles it. */
export class FakeGeolocation implements Geolocation {
  readonly requests: { options: PositionOptions; answer: Deferred<Position> }[] = [];
  /** The page warned about a refused position before the app ran. */
  warned = false;
  warnedAtStart() {
    return this.warned;
  }
  getCurrentPosition(options: PositionOptions) {
    const answer = new Deferred<Position>();
    this.requests.push({ options, answer });
    return answer.promise;
  }
  /** Settles the oldest unsettled request. */
  succeed(latitude: number, longitude: number) {
    this.next().resolve({ coords: { latitude, longitude } });
  }
  /**
   * Rejects with a plain object that has a code and a message, not with an Error, so an
   * `instanceof Error` check does not recognise it.
   */
  failNext(code = 2) {
    this.next().reject({ code, message: 'fake failure' });
  }
  /**
   * How many requests have been settled, which is also the index of the oldest one waiting. With
   * two requests made, `succeed` answers index 0 and a `failNext` after it answers index 1.
   */
  private settled = 0;
  private next() {
    const request = this.requests[this.settled++];
    if (!request) throw new Error('no position request is waiting');
    return request.answer;
  }
}

export class FakeNetwork implements Network {
  offline = false;
  private listeners: (() => void)[] = [];
  isOffline() {
    return this.offline;
  }
  onOffline(listener: () => void) {
    this.listeners.push(listener);
  }
  goOffline() {
    // Set before the listeners run, so one that asks `isOffline` in its handler already gets true.
    this.offline = true;
    this.listeners.forEach((listener) => listener());
  }
}

export interface ShownDialog {
  kind: 'alert' | 'confirm';
  message: string;
  title: string;
  buttons: string[];
  /**
   * Settles with the index of the chosen button. An alert has no choice to report, but it too
   * stays open until the test resolves this.
   */
  answer: Deferred<number>;
}

/** Records dialogs; a test answers a confirm with `answer.resolve(index)`. */
export class FakeDialogs implements Dialogs {
  readonly shown: ShownDialog[] = [];
  /** An alert given no label of its own records no button. */
  alert(message: string, title: string, button?: string) {
    const answer = new Deferred<number>();
    const buttons = button === undefined ? [] : [button];
    this.shown.push({ kind: 'alert', message, title, buttons, answer });
    // Drops the number, so the app gets undefined whatever value the test resolves with.
    return answer.promise.then(() => undefined);
  }
  confirm(message: string, title: string, buttons: string[]) {
    const answer = new Deferred<number>();
    this.shown.push({ kind: 'confirm', message, title, buttons, answer });
    return answer.promise;
  }
  titles() {
    return this.shown.map((dialog) => dialog.title);
  }
}

export class FakeSounds implements Sounds {
  readonly preloaded: [string, string][] = [];
  readonly played: string[] = [];
  /**
   * The ids whose preload fails. The attempt is recorded before the error, so a failed sound still
   * appears in `preloaded`; playing it is recorded as usual.
   */
  failing = new Set<string>();
  async preload(id: string, file: string) {
    this.preloaded.push([id, file]);
    if (this.failing.has(id)) throw new Error('cannot preload');
  }
  play(id: string) {
    this.played.push(id);
  }
}

/**
 * A device that may receive push: allowed unless the test says otherwise. Asked, the user answers
 * `answer`; every call is recorded in `calls`.
 */
export class FakePush implements Push {
  /**
   * What `permission` reports without asking. To play a user who has not decided yet, set this to
   * another value and set `answer` to what they will choose.
   */
  state: PushPermission = 'granted';
  answer: PushPermission = 'granted';
  address: PushAddress = {
    kind: 'web',
    endpoint: 'https://fcm.googleapis.com/fcm/send/fake-device',
    keys: { p256dh: 'BPublicKeyOfTheBrowser', auth: 'AuthSecret' },
  };
  readonly calls: string[] = [];
  async permission() {
    this.calls.push('permission');
    return this.state;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    // The answer becomes the standing state, so a later `permission` call agrees with what the
    // user chose.
    this.state = this.answer;
    return this.answer;
  }
  async subscribe(serverKey: string) {
    // The key goes into the record, so a test can check which one was used and that permission was
    // asked first. The permission itself is not checked here: a test that denies it must look for
    // the absence of this entry.
    this.calls.push(`subscribe:${serverKey}`);
    return this.address;
  }
}

export class FakeAnalytics implements Analytics {
  trackerId?: string;
  readonly views: string[] = [];
  readonly events: [string, string][] = [];
  readonly exceptions: string[] = [];
  start(trackerId: string) {
    this.trackerId = trackerId;
  }
  trackView(name: string) {
    this.views.push(name);
  }
  trackEvent(category: string, action: string) {
    this.events.push([category, action]);
  }
  trackException(description: string) {
    this.exceptions.push(description);
  }
}

export class FakeKeyboard implements Keyboard {
  /**
   * One list for the three methods, so a test can check the order between different calls as well
   * as their arguments.
   */
  readonly calls: string[] = [];
  setAccessoryBarVisible(visible: boolean) {
    this.calls.push(`accessoryBar:${visible}`);
  }
  setScrollDisabled(disabled: boolean) {
    this.calls.push(`scrollDisabled:${disabled}`);
  }
  close() {
    this.calls.push('close');
  }
}

export class FakeStatusBar implements StatusBar {
  styled = 0;
  styleDefault() {
    this.styled++;
  }
}

export class FakeSplash implements Splash {
  hidden = 0;
  hide() {
    this.hidden++;
  }
}

export class FakeLauncher implements Launcher {
  readonly opened: string[] = [];
  locationSettingsOpened = 0;
  openUrl(url: string) {
    this.opened.push(url);
  }
  openLocationSettings() {
    this.locationSettingsOpened++;
  }
}

export class FakeAppInfo implements AppInfo {
  version?: string;
  left = 0;
  private resumeListeners: (() => void)[] = [];
  private urlListeners: ((url: string) => void)[] = [];
  constructor(readonly platform = 'web') {}
  /**
   * A getter, so that the method itself is absent while `version` is unset, as on a platform that
   * cannot tell its version. The value is taken when the property is read: changing `version`
   * later does not affect a function already obtained.
   */
  get getVersion() {
    const version = this.version;
    return version === undefined ? undefined : () => Promise.resolve(version);
  }
  onResume(listener: () => void) {
    this.resumeListeners.push(listener);
  }
  onOpenUrl(listener: (url: string) => void) {
    this.urlListeners.push(listener);
  }
  /**
   * Called by the test, not the app: it plays the app coming back to the front, and `openUrl`
   * below plays a link arriving. Listeners run synchronously, in the order they were added.
   */
  resume() {
    this.resumeListeners.forEach((listener) => listener());
  }
  openUrl(url: string) {
    this.urlListeners.forEach((listener) => listener(url));
  }
  leave() {
    this.left++;
  }
}

export class FakeInAppBrowser implements InAppBrowser {
  readonly opened: { url: string; options: InAppBrowserOptions }[] = [];
  async open(url: string, options: InAppBrowserOptions) {
    this.opened.push({ url, options });
  }
}

export interface RecordedShare {
  channel: ShareChannel;
  message: string;
  link: string;
  answer: Deferred<ShareOutcome>;
}

/** Records hand-offs and copies; the test ends each one. `broken` makes the next call throw. */
export class FakeSharing implements Sharing {
  readonly shares: RecordedShare[] = [];
  readonly copies: { text: string; answer: Deferred<void> }[] = [];
  broken = false;
  share(channel: ShareChannel, message: string, link: string) {
    // Thrown synchronously, as this method is not async: the caller gets an exception instead of a
    // rejected promise, and no share is recorded. The flag stays set until the test clears it, and
    // `copy` ignores it.
    if (this.broken) throw new Error('cannot start a share');
    const answer = new Deferred<ShareOutcome>();
    this.shares.push({ channel, message, link, answer });
    return answer.promise;
  }
  copy(text: string) {
    const answer = new Deferred<void>();
    this.copies.push({ text, answer });
    return answer.promise;
  }
}

/** Each picture request waits until the test gives a picture or cancels. */
export class FakeCamera implements Camera {
  readonly requests: { options: CaptureOptions; answer: Deferred<string> }[] = [];
  /** The pictures given, by address. */
  readonly pictures = new Map<string, Blob>();
  /**
   * Counts the requests answered or cancelled, and so points at the oldest one waiting. After one
   * `give` and one `cancel` it is 2, and the third request is next.
   */
  private settled = 0;

  getPicture(options: CaptureOptions) {
    const answer = new Deferred<string>();
    this.requests.push({ options, answer });
    return answer.promise;
  }

  async readPicture(address: string) {
    const picture = this.pictures.get(address);
    // Being async, this reaches the caller as a rejected promise. An address becomes readable
    // through `give`, or when a test puts a picture in the map itself.
    if (!picture) throw new Error(`no picture at ${address}`);
    return picture;
  }

  /** Answers the oldest waiting request with a picture at `address`. */
  give(address: string, picture = new Blob(['jpeg bytes'], { type: 'image/jpeg' })) {
    // Stored before the request is answered, so the picture is there when the app reads the
    // address it receives.
    this.pictures.set(address, picture);
    this.next().resolve(address);
  }

  cancel() {
    this.next().reject(new Error('cancelled'));
  }

  private next() {
    const request = this.requests[this.settled++];
    if (!request) throw new Error('no picture request is waiting');
    return request.answer;
  }
}

/** Records what is scheduled; a test clicks a notification with `click`. */
export class FakeNotifications implements LocalNotifications {
  readonly scheduled: LocalNotification[] = [];
  /** Set to refuse every schedule, as a person who does not allow notifications. */
  refusing = false;
  /**
   * A set, so the same function registered twice is called once per click, and one removal is
   * enough to silence it.
   */
  private readonly listeners = new Set<(id: number, data: string) => void>();
  async schedule(notification: LocalNotification) {
    // Comes before the push, so `scheduled` holds accepted notifications only; the caller sees a
    // rejected promise.
    if (this.refusing) throw new Error('not allowed');
    this.scheduled.push(notification);
  }
  onClick(listener: (id: number, data: string) => void) {
    this.listeners.add(listener);
    // The caller gets back the function that unregisters its listener; clicks after that no longer
    // reach it.
    return () => this.listeners.delete(listener);
  }
  click(id: number, data: string) {
    this.listeners.forEach((listener) => listener(id, data));
  }
}

export class FakeSubscription implements FeedSubscription {
  cancelled = false;
  constructor(private readonly listener: (message: unknown) => void) {}
  cancel() {
    this.cancelled = true;
  }
  /** Delivers an update message, as the service would, unless cancelled. */
  deliver(message: unknown) {
    // Checked at each delivery, so a message sent after `cancel` is dropped silently, and a test
    // can deliver one to show that nothing happens.
    if (!this.cancelled) this.listener(message);
  }
}

export interface PageRequest {
  options: FeedPageOptions;
  /**
   * Kept beside the promise because a promise cannot be asked whether it has settled.
   * `waitingPage` depends on it, so both ways of answering must set it.
   */
  answered: boolean;
  /** Answers a page of these activities. */
  respond(results: unknown[]): void;
  fail(): void;
}

/** One opened feed: each page request waits for the test's answer. */
export class FakeFeed implements FeedHandle {
  readonly pages: PageRequest[] = [];
  readonly subscriptions: FakeSubscription[] = [];
  constructor(
    readonly slug: string,
    readonly access: FeedAccess,
    /** What the client calls for new access when the service refuses the one held. */
    readonly renew: () => Promise<FeedAccess>,
  ) {}
  get(options: FeedPageOptions) {
    const answer = new Deferred<unknown>();
    const page: PageRequest = {
      options,
      answered: false,
      respond: (results) => {
        // Set in the same step as the answer, before the app's handlers run. If they ask for
        // another page, `waitingPage` then finds the new request alone.
        page.answered = true;
        answer.resolve({ results });
      },
      fail: () => {
        page.answered = true;
        // A failed page looks like a server error with status 500 and no data. It does not call
        // `renew`; a test of renewed access calls that itself.
        answer.reject(new HttpFailure(500, null));
      },
    };
    this.pages.push(page);
    return answer.promise;
  }
  subscribe(listener: (message: unknown) => void) {
    const subscription = new FakeSubscription(listener);
    this.subscriptions.push(subscription);
    return subscription;
  }
}

export class FakeFeedClient implements FeedClient {
  readonly settings: FeedSettings[] = [];
  readonly opened: FakeFeed[] = [];
  feed(slug: string, access: FeedAccess, renew: () => Promise<FeedAccess>) {
    // Opening the same slug twice gives two separate feeds, each with its own pages and
    // subscriptions, so a test can tell a reopened feed from the first.
    const feed = new FakeFeed(slug, access, renew);
    this.opened.push(feed);
    return feed;
  }
  /** Every subscription of every feed opened, oldest first. */
  subscriptions() {
    return this.opened.flatMap((feed) => feed.subscriptions);
  }
  /** The one page request not yet answered; throws unless there is exactly one. */
  waitingPage() {
    // Looks across all opened feeds. With two feeds that asked for one page each, answering one
    // leaves the other to be returned; with neither answered this throws "2 page requests are
    // waiting", and with both answered "0 page requests are waiting".
    const waiting = this.opened.flatMap((feed) => feed.pages).filter((page) => !page.answered);
    if (waiting.length !== 1) throw new Error(`${waiting.length} page requests are waiting`);
    return waiting[0];
  }
}

export function fakePlatform(platform = 'web') {
  // Built anew on each call, so no recorded state passes from one test to the next.
  const fakes = {
    http: new FakeHttp(),
    storage: new FakeStorage(),
    geolocation: new FakeGeolocation(),
    network: new FakeNetwork(),
    dialogs: new FakeDialogs(),
    appInfo: new FakeAppInfo(platform),
    launcher: new FakeLauncher(),
    sharing: new FakeSharing(),
    sounds: new FakeSounds(),
    push: new FakePush(),
    analytics: new FakeAnalytics(),
    keyboard: new FakeKeyboard(),
    statusBar: new FakeStatusBar(),
    splash: new FakeSplash(),
    inAppBrowser: new FakeInAppBrowser(),
    camera: new FakeCamera(),
    localNotifications: new FakeNotifications(),
    readyGate: new Deferred<void>(),
    feeds: new FakeFeedClient(),
  };
  // The port holds the same fake objects that the test receives, so a flag set on a fake is seen
  // by the app at once. The port object itself is separate: deleting `port.camera` takes the
  // camera from the app while `fakes.camera` remains.
  const port: Platform = {
    ...fakes,
    // Stays pending until the test resolves `readyGate`, so what the app does before and after the
    // platform is ready can be checked apart.
    ready: () => fakes.readyGate.promise,
    // Each call records its settings but returns the same client, so the feeds of a later call are
    // added to `feeds.opened` beside the earlier ones.
    feedClient: async (settings) => {
      fakes.feeds.settings.push(settings);
      return fakes.feeds;
    },
  };
  return { ...fakes, port };
}

/**
 * Derived from the function, so a fake added above appears in the type without a second list to
 * maintain.
 */
export type FakePlatform = ReturnType<typeof fakePlatform>;
