import { reactive } from 'vue';
import type { Services } from '@/app/services';
import { ScreenLifetime, type Overlay } from '@/common/core/screen';
import { MINIMUM_CLAIM_RINGGIT, type BankCode } from '@contract/offer';
import type { RewardProgress } from '@/common/models/records';
import { failureOf, type LoadFailure } from '@/common/services/loadFailure';
import type { SheetOwner } from '@/common/services/ModalCtrl';
import { promotions, type Promotions } from '@/common/services/promotions';

/** The banks offered, in the order shown. */
export const BANK_CHOICES: readonly { label: string; code: BankCode }[] = [
  { label: 'CIMB Bank', code: 'CIMB' },
  { label: 'Maybank', code: 'MBB' },
  { label: 'BSN', code: 'BSN' },
  { label: 'Bank Islam', code: 'BIMB' },
];

export interface ClaimForm {
  bank: BankCode;
  accountNumber: string;
  accountName: string;
  mobileNo: string;
}

export interface OfferViralState {
  /** None until the standing has loaded. */
  progress?: RewardProgress;
  /** The standing could not be loaded; "Cuba Lagi" loads it again. */
  failure?: LoadFailure;
  claim: ClaimForm;
  /** A cash-out is on its way to the server. */
  sending: boolean;
}

const thousands = new Intl.NumberFormat('en-US', { maximumFractionDigits: 0 });
const ringgit = new Intl.NumberFormat('en-US', {
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});

/** People per RM1: 1 ÷ the reward, to the nearest whole number (a half goes up); none without one. */
export function peoplePerRinggit(rewardIncrement: number | undefined): string {
  if (!rewardIncrement || rewardIncrement <= 0) return '';
  return thousands.format(Math.round(1 / rewardIncrement));
}

/** Money with two decimals and a comma between thousands; none before it loads. */
export function moneyText(amount: number | undefined): string {
  return amount === undefined ? '' : ringgit.format(amount);
}

/** A field counts as filled once it holds more than spaces. */
export function filled(text: string): boolean {
  return text.trim() !== '';
}

/**
 * The cash reward: the device's referral standing (money claimable, and money still held), how
 * the scheme works, and the payment sheet that turns the whole claimable money into a bank
 * transfer once it reaches RM10.
 */
export class OfferViralCtrl extends ScreenLifetime implements SheetOwner {
  readonly state: OfferViralState;
  modal?: Overlay;
  openModal?: () => void;
  closeModal?: () => void;
  private readonly promotions: Promotions;
  private readonly sheet: Promise<Overlay>;

  constructor(private readonly services: Services) {
    super();
    const { ga, device, modalCtrl } = services;
    this.promotions = promotions(services);
    this.state = reactive<OfferViralState>({
      claim: { bank: 'MBB', accountNumber: '', accountName: '', mobileNo: '' },
      sending: false,
    });
    ga.trackView('Gemparia-ViralInfo Page');
    ga.trackEvent('Gemparia-OpenViralInfo-ID', device.getTrackingId());
    // Made once and shown and hidden from then on, so the form keeps what was typed.
    this.sheet = modalCtrl.init('payment', this);
    this.loadProgress();
  }

  /** On arrival, and "Cuba Lagi" after a failure, which leaves the figures empty. */
  loadProgress(): void {
    const { state } = this;
    state.failure = undefined;
    this.promotions.offerModel.getMyProgress().then(
      (progress) => {
        state.progress = progress;
      },
      () => {
        state.failure = failureOf(this.services.checkNetwork);
      },
    );
  }

  get peoplePerRinggit(): string {
    return peoplePerRinggit(this.state.progress?.rewardIncrement);
  }

  /**
   * The form opens from RM10 of claimable money (money still held does not count); before the
   * standing loads it stays shut.
   */
  get locked(): boolean {
    const money = this.state.progress?.redeemMoney;
    return money === undefined || money < MINIMUM_CLAIM_RINGGIT;
  }

  /** Below the minimum, as the standing says; nothing is said before it loads. */
  get belowMinimum(): boolean {
    const money = this.state.progress?.redeemMoney;
    return money !== undefined && money < MINIMUM_CLAIM_RINGGIT;
  }

  /** "TUNAIKAN" */
  openPayment(): void {
    const { ga, device } = this.services;
    ga.trackEvent('Gemparia-OpenRedeemMoney-ID', device.getTrackingId());
    void this.sheet.then((sheet) => sheet.show());
  }

  closePayment(): void {
    void this.sheet.then((sheet) => sheet.hide());
  }

  /** "TEBUS WANG TUNAI": the whole claimable money, never an amount the user picks. */
  cashOut(): void {
    const { state } = this;
    const { claim, progress } = state;
    if (![claim.accountNumber, claim.accountName, claim.mobileNo].every(filled)) return;
    const { ga, device, platform, checkNetwork } = this.services;
    ga.trackEvent('Gemparia-RequestRedeemMoney-ID', device.getTrackingId());
    const amount = progress?.redeemMoney;
    if (!progress || amount === undefined || this.locked || progress.bankClaimActive) return;
    if (state.sending) return;
    state.sending = true;
    const { dialogs } = platform;
    this.promotions.offerModel
      .bankClaim({
        bank: claim.bank,
        accountNumber: claim.accountNumber.trim(),
        accountName: claim.accountName.trim().toUpperCase(),
        mobileNo: claim.mobileNo.trim(),
        amount,
      })
      .then(
        () => {
          void dialogs.alert(
            'Wang terkumpul anda berjaya ditebus. Wang akan dimasukkan ke dalam akaun anda dalam masa 3 hari bekerja.',
            'Berjaya',
            'OK',
          );
          progress.bankClaimActive = true;
        },
        () => {
          if (checkNetwork.notSentOffline('Permintaan tunai anda')) return;
          void dialogs.alert(
            'Tidak berjaya menebus wang anda atas sebab yang tidak dapat dielakkan. Sila cuba sekali lagi.',
            'Gagal',
            'OK',
          );
        },
      )
      .finally(() => {
        state.sending = false;
        this.closePayment();
      });
  }
}
