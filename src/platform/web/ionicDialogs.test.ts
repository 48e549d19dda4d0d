/*
 * Drives the dialogs with Ionic's two modules replaced, so no alert is really drawn. The fake
 * controller keeps the options it was given and leaves a `dismiss` function for the test. A case
 * calls a dialog, flushes until the alert exists, looks at the options, dismisses, and then checks
 * the answer. A flag makes the alert's code fail to load, which leads to the browser's own dialog.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Dialogs } from '../ports';
import { ionicDialogs } from './ionicDialogs';

interface AlertButton {
  text: string;
  handler?: () => void;
}
interface AlertOptions {
  header: string;
  message: string;
  buttons: (string | AlertButton)[];
}

/** The alert's dismissal is in the test's hands: press a button by index, or none. */
const shown = vi.hoisted(() => ({
  options: undefined as unknown as AlertOptions,
  dismiss: undefined as unknown as (pressed?: number) => void,
  /** The alert's code cannot be fetched, as when the connection is gone. */
  unreachable: false,
}));
// Vitest moves these mocks above the imports, so `shown` has to come from `vi.hoisted` to exist
// when they run.
vi.mock('@ionic/core/components/ion-alert.js', () => ({
  defineCustomElement: () => {
    // Thrown here instead of by the import, the error still lands in the same `catch` of the
    // loader, which forgets the failed load.
    if (shown.unreachable) throw new TypeError('Failed to fetch dynamically imported module');
  },
}));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: AlertOptions) => {
      shown.options = options;
      // A promise runs its executor at once, so this is set before `dismiss` can be called.
      let dismissed!: () => void;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      shown.dismiss = (pressed) => {
        const button = pressed === undefined ? undefined : options.buttons[pressed];
        // The handler must run before the dismissal settles, because `confirm` returns the pressed
        // button as soon as the alert is gone. Buttons given as plain strings have no handler.
        if (typeof button === 'object') button.handler?.();
        dismissed();
      };
      return { present: async () => undefined, onDidDismiss: () => gone };
    },
  },
}));

/**
 * A zero timeout comes after the promise steps already pending, which gives the dialog time to
 * load and create its alert.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
  shown.unreachable = false;
});

describe('ionicDialogs', () => {
  it('shows an alert with the title as header and settles when it closes', async () => {
    let settled = false;
    const closed = ionicDialogs.alert('Tiada sambungan.', 'Tiada Internet', 'Ok').then(() => {
      settled = true;
    });
    await flush();
    expect(shown.options).toEqual({
      header: 'Tiada Internet',
      message: 'Tiada sambungan.',
      buttons: ['Ok'],
    });
    // The alert is open but not closed, so its promise must still be pending.
    expect(settled).toBe(false);
    shown.dismiss(0);
    await closed;
    expect(settled).toBe(true);
  });

  it("shows the phone's default label when the alert is given none", async () => {
    void ionicDialogs.alert('Penuh.', 'Takleh');
    await flush();
    expect(shown.options.buttons).toEqual(['OK']);
    shown.dismiss(0);
  });

  // Answers count from 1, which leaves 0 for an alert closed without a button: index 2 yields 3,
  // and undefined yields 0.
  it.each([
    [0, 1],
    [1, 2],
    [2, 3],
    [undefined, 0],
  ])('a confirm closed by button %s yields %s', async (pressed, index) => {
    const answer = ionicDialogs.confirm('Pilih satu', 'Tajuk', ['Satu', 'Dua', 'Tiga']);
    await flush();
    expect(shown.options.buttons.map((button) => (button as AlertButton).text)).toEqual([
      'Satu',
      'Dua',
      'Tiga',
    ]);
    shown.dismiss(pressed);
    await expect(answer).resolves.toBe(index);
  });

  it.each([
    ['an alert', (d: Dialogs) => d.alert('Tiada sambungan.', 'Tiada Internet', 'Ok'), undefined],
    ['a confirm, yes', (d: Dialogs) => d.confirm('Hidupkan?', 'Lokasi', ['Ya', 'Tidak']), 1],
  ])(
    "without the alert's code, shows %s in the browser's own dialog",
    async (_case, ask, answer) => {
      // A fresh start of the module: nothing of the alert is loaded yet.
      vi.resetModules();
      const { ionicDialogs: fresh } = await import('./ionicDialogs');
      // One stub serves both dialogs. `alert` drops the result and resolves to undefined, while
      // `confirm` turns true into 1, the first button.
      const browserDialog = vi.fn(() => true);
      vi.stubGlobal('alert', browserDialog);
      vi.stubGlobal('confirm', browserDialog);
      shown.unreachable = true;
      await expect(ask(fresh)).resolves.toBe(answer);
      expect(browserDialog).toHaveBeenCalledTimes(1);
      vi.unstubAllGlobals();

      // Once the code can be fetched again, the next dialog is the app's own.
      shown.unreachable = false;
      // Asked of the same module instance whose load just failed, to show that the failure was not
      // kept.
      void fresh.alert('Sudah kembali.', 'Internet', 'Ok');
      await flush();
      expect(shown.options.message).toBe('Sudah kembali.');
      shown.dismiss(0);
    },
  );
});
