/*
 * Builds share links for places and coupons, hands them to the platform's sharing port and reports
 * the outcome through dialogs and analytics. Activating a screen installs handlers on the screen
 * object itself. A share handler raises its loading flag in the screen's state, waits for the
 * hand-off and lowers the flag whether it succeeds or fails. Both kinds of screen use the same
 * hand-off, so their failures arrive as rejections.
 */
import type { Config } from '@/common/core/Config';
import type { Place } from '@/common/models/records';
import type { Dialogs, ShareChannel, ShareOutcome, Sharing } from '@/platform/ports';
import type { CheckDevice } from './CheckDevice';
import type { GA } from './GA';
import type { PopupOwner } from './ModalCtrl';

interface ShareFlags {
  sharewsloading: boolean;
  sharefbloading: boolean;
}

/** The place screen's share bar. */
export interface PlaceShareScreen {
  /**
   * The handlers read `place` when they run, not at activation, so it may be filled in later.
   */
  state: ShareFlags & { place?: Place };
  shareWhatsapp?: (placeId: string) => void;
  shareFacebook?: (placeId: string) => void;
  copyClipboard?: (placeId: string) => void;
}

/** The coupon screen, whose popup a WhatsApp share closes. */
export interface CouponShareScreen extends PopupOwner {
  state: ShareFlags;
  shareWhatsapp?: (code: string, description: string) => void;
  shareFacebook?: (code: string) => void;
}

/**
 * Shown by `failed`; the Facebook share of a place words its failure itself.
 */
const FAILED = {
  message: 'Tak berjaya share. Tutup dan buka balik apps ini.',
  title: 'Tak berjaya Share',
};

/** Shares places and coupons to WhatsApp and Facebook, and copies place links. */
export class Social {
  constructor(
    private readonly deps: {
      sharing: Sharing;
      dialogs: Dialogs;
      ga: GA;
      device: CheckDevice;
      config: Config;
    },
  ) {}

  placeLink(placeId: string): string {
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb". The slash is added
    // here, so the configured base must not end in one.
    return `${this.deps.config.publicWebsiteBase}/place/${encodeURIComponent(placeId)}`;
  }

  couponLink(code: string): string {
    return `${this.deps.config.promoWebsiteBase}/${encodeURIComponent(code)}`;
  }

  activate(screen: PlaceShareScreen): void {
    const { dialogs, ga, sharing } = this.deps;
    const { state } = screen;
    // Both flags start lowered, whatever state the screen brings.
    state.sharewsloading = false;
    state.sharefbloading = false;

    screen.shareWhatsapp = (placeId) => {
      state.sharewsloading = true;
      // A place named "Warung" gives "Selerika - Warung: "; with no place loaded the name is empty
      // and the share still goes out.
      const message = `Selerika - ${state.place?.name ?? ''}: `;
      this.handOff('whatsapp', message, this.placeLink(placeId)).then(
        (outcome) => {
          state.sharewsloading = false;
          // Any other outcome ends quietly, with neither an event nor a dialog.
          if (outcome === 'shared') ga.trackEvent('Share', 'Whatsapp');
        },
        () => {
          state.sharewsloading = false;
          this.failed('ShareFailed.Whatsapp');
        },
      );
    };

    screen.shareFacebook = (placeId) => {
      state.sharefbloading = true;
      this.handOff('facebook', 'Selerika: ', this.placeLink(placeId)).then(
        (outcome) => {
          // Lowered before the outcome is checked, as the early return below would otherwise leave
          // the flag raised.
          state.sharefbloading = false;
          if (outcome !== 'shared') return;
          // Not awaited, so the event is recorded while the dialog may still be open.
          void dialogs.alert(
            'Lokasi kedai makan ini telah berjaya di kongsi di Facebook anda.',
            'Berjaya Kongsi',
            'OK',
          );
          ga.trackEvent('Share', 'Facebook');
        },
        () => {
          state.sharefbloading = false;
          void dialogs.alert(
            'Tidak berjaya kongsi. Tutup dan buka balik apps ini.',
            'Tidak berjaya Share',
            'OK',
          );
          ga.trackException('ShareFailed.Facebook');
        },
      );
    };

    screen.copyClipboard = (placeId) => {
      // Unlike the Facebook share, the event here waits until the alert's promise resolves.
      sharing.copy(this.placeLink(placeId)).then(
        () =>
          dialogs
            .alert(
              "URL Selerika untuk kedai makan ini telah berjaya disimpan di dalam 'clipboard' anda. 'Paste' maklumat tersebut kepada rakan dan keluarga anda untuk berkongsi.",
              'Kongsi',
              'OK',
            )
            .then(() => ga.trackEvent('Share', 'Clipboard')),
        () => this.failed('ShareFailed.Clipboard'),
      );
    };
  }

  /** The coupon shares record their events before the hand-off: they count attempts. */
  activatePromo(screen: CouponShareScreen): void {
    const { dialogs, ga, device } = this.deps;
    const { state } = screen;

    screen.shareWhatsapp = (code, description) => {
      state.sharewsloading = true;
      ga.trackEvent('Gemparia', 'Share-Whatsapp');
      // Analytics learn a derivative of the identifier, never the credential itself.
      ga.trackEvent('Gemparia-ShareWhatsapp-ID', device.getTrackingId());
      this.handOff('whatsapp', `Gemparia - ${description}: `, this.couponLink(code))
        .then(
          (outcome) => {
            // Closed only after a completed share, so any other outcome leaves the popup open for
            // another try.
            if (outcome === 'shared') screen.closePopup?.();
          },
          () => this.failed('ViralShareFailed.Whatsapp'),
        )
        .finally(() => {
          // Runs after either handler above, so the flag is lowered on success, on failure and
          // even if closing the popup throws.
          state.sharewsloading = false;
        });
    };

    screen.shareFacebook = (code) => {
      state.sharefbloading = true;
      ga.trackEvent('Gemparia', 'Share-Facebook');
      ga.trackEvent('Gemparia-ShareFacebook-ID', device.getTrackingId());
      this.handOff('facebook', 'Gemparia: ', this.couponLink(code))
        .then(
          (outcome) => {
            if (outcome === 'shared') {
              void dialogs.alert('Berjaya Kongsi Gemparia anda!', 'Berjaya Kongsi', 'OK');
            }
          },
          () => this.failed('ViralShareFailed.Facebook'),
        )
        .finally(() => {
          state.sharefbloading = false;
        });
    };
  }

  /** A hand-off that cannot even start fails like one that started and failed. */
  private handOff(channel: ShareChannel, message: string, link: string): Promise<ShareOutcome> {
    try {
      return this.deps.sharing.share(channel, message, link);
    } catch (error) {
      // A throw let through here would leave the caller before its `then` is attached: no failure
      // dialog, and the loading flag would stay raised.
      return Promise.reject(error);
    }
  }

  private failed(exception: string): void {
    // Not awaited, so the exception is recorded without waiting for the user to close the dialog.
    void this.deps.dialogs.alert(FAILED.message, FAILED.title, 'OK');
    this.deps.ga.trackException(exception);
  }
}
