/*
 * Checks what capacitorSharing passes to the share and clipboard plugins and how it turns the
 * plugin's rejections into outcomes. Both plugins are replaced by mocks, and each test sets the
 * answer it needs before calling.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { capacitorSharing } from './capacitorSharing';

const share = vi.hoisted(() => ({ share: vi.fn() }));
const clipboard = vi.hoisted(() => ({ write: vi.fn() }));
vi.mock('@capacitor/share', () => ({ Share: share }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));

const LINK = 'https://selerika.my/place/5f0000000000000000000001';

describe('sharing on a phone', () => {
  beforeEach(() => {
    // Drops the calls recorded by earlier tests, so the argument checks see this test's calls.
    vi.clearAllMocks();
  });

  it('opens the share sheet with the message, the link and a title naming the app', async () => {
    share.share.mockResolvedValue({ activityType: 'com.whatsapp' });
    await expect(capacitorSharing.share('whatsapp', 'Selerika - Ali: ', LINK)).resolves.toBe(
      'shared',
    );
    // The message went in as 'Selerika - Ali: ' and comes out without its trailing space, because
    // the plugin puts its own space before the link.
    expect(share.share).toHaveBeenCalledWith({
      text: 'Selerika - Ali:',
      url: LINK,
      dialogTitle: 'Kongsi ke Whatsapp',
    });
  });

  it('a sheet closed unshared is no failure', async () => {
    // The match is on the exact message text, so this string has to equal the one capacitorSharing
    // compares with.
    share.share.mockRejectedValue(new Error('Share canceled'));
    await expect(capacitorSharing.share('facebook', 'Selerika: ', LINK)).resolves.toBe('cancelled');
  });

  it('passes any other failure on', async () => {
    const error = new Error('Unsupported url');
    share.share.mockRejectedValue(error);
    // toBe demands the same error object, so wrapping it in a new error would fail here.
    await expect(capacitorSharing.share('facebook', 'Selerika: ', LINK)).rejects.toBe(error);
  });

  it('copies text to the clipboard', async () => {
    clipboard.write.mockResolvedValue(undefined);
    await capacitorSharing.copy(LINK);
    expect(clipboard.write).toHaveBeenCalledWith({ string: LINK });
  });
});
