/*
 * Checks that alerts and two-button confirms go to the phone's dialog plugin, and that confirms
 * with another number of buttons go to Ionic. Both sides are mocked, so a test can see which of
 * them was asked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorDialogs } from './capacitorDialogs';

const plugin = vi.hoisted(() => ({ alert: vi.fn(), confirm: vi.fn() }));
const ionic = vi.hoisted(() => ({ confirm: vi.fn() }));
vi.mock('@capacitor/dialog', () => ({ Dialog: plugin }));
vi.mock('../web/ionicDialogs', () => ({ ionicDialogs: ionic }));

describe('capacitorDialogs', () => {
  beforeEach(() => {
    vi.clearAllMocks();
  });

  it('shows an alert with its title and button', async () => {
    plugin.alert.mockResolvedValue(undefined);
    await capacitorDialogs.alert('Sila hidupkan lokasi.', 'Lokasi Diperlukan', 'Ok');
    expect(plugin.alert).toHaveBeenCalledWith({
      title: 'Lokasi Diperlukan',
      message: 'Sila hidupkan lokasi.',
      buttonTitle: 'Ok',
    });
  });

  // Answers are button positions counted from 1: true is the first button, 'Ya', and false the
  // second, 'Tidak'.
  it.each([
    [true, 1],
    [false, 2],
  ])('a two-button confirm answered %s yields %s', async (value, index) => {
    plugin.confirm.mockResolvedValue({ value });
    await expect(capacitorDialogs.confirm('Padam?', 'Padam', ['Ya', 'Tidak'])).resolves.toBe(index);
    expect(plugin.confirm).toHaveBeenCalledWith({
      title: 'Padam',
      message: 'Padam?',
      okButtonTitle: 'Ya',
      cancelButtonTitle: 'Tidak',
    });
  });

  // Each row wraps its button list in a further array, because `it.each` spreads a row into
  // arguments; unwrapped, `buttons` would be the string 'Satu'.
  it.each([[['Satu']], [['Satu', 'Dua', 'Tiga']]])(
    'a confirm with buttons %j is drawn by Ionic',
    async (buttons) => {
      ionic.confirm.mockResolvedValue(3);
      await expect(capacitorDialogs.confirm('Pilih', 'Tajuk', buttons)).resolves.toBe(3);
      expect(ionic.confirm).toHaveBeenCalledWith('Pilih', 'Tajuk', buttons);
      expect(plugin.confirm).not.toHaveBeenCalled();
    },
  );
});
