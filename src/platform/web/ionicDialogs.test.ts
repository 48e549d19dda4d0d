import { beforeEach, describe, expect, it, vi } from 'vitest';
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
}));
vi.mock('@ionic/core/components/ion-alert.js', () => ({ defineCustomElement: () => undefined }));
vi.mock('@ionic/core/components', () => ({
  alertController: {
    create: async (options: AlertOptions) => {
      shown.options = options;
      let dismissed!: () => void;
      const gone = new Promise<void>((resolve) => (dismissed = resolve));
      shown.dismiss = (pressed) => {
        const button = pressed === undefined ? undefined : options.buttons[pressed];
        if (typeof button === 'object') button.handler?.();
        dismissed();
      };
      return { present: async () => undefined, onDidDismiss: () => gone };
    },
  },
}));

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  vi.clearAllMocks();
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
});
