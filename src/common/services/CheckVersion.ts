import type { Config } from '@/common/core/Config';
import type { AreaModel } from '@/common/models/AreaModel';
import type { LogModel } from '@/common/models/LogModel';
import type { AppInfo, Dialogs, Launcher } from '@/platform/ports';
import type { LocalStore } from './LocalStore';

/** Offers the store page when a newer version exists, and refreshes a stale area list. */
export class CheckVersion {
  constructor(
    private readonly deps: {
      appInfo: AppInfo;
      logModel: LogModel;
      areaModel: AreaModel;
      store: LocalStore;
      dialogs: Dialogs;
      launcher: Launcher;
      config: Config;
    },
  ) {}

  isOutdated(): void {
    void this.check().catch(() => {
      // Runs again at the next start.
    });
  }

  private async check(): Promise<void> {
    const { appInfo, logModel } = this.deps;
    // A plain browser cannot tell its installed version: nothing to compare.
    if (!appInfo.getVersion) return;
    const installed = await appInfo.getVersion();
    const platform = appInfo.platform.toLowerCase();
    const latest = await logModel.getVersion(platform);
    // Versions compare as text, by character code, as the published version record expects.
    if (latest.number !== undefined && latest.number > installed) this.offerUpdate(latest.text);
    await this.refreshAreas(latest.areaNumber ?? 0);
  }

  private offerUpdate(text = ''): void {
    const { dialogs, launcher, config, appInfo } = this.deps;
    const question = `${text} Update sekarang?`;
    void dialogs.confirm(question, 'Versi Baru Dah Ada', ['Ya', 'Tidak']).then((button) => {
      if (button !== 1) return;
      if (appInfo.platform === 'android') {
        launcher.openUrl(`market://details?id=${config.androidPackageId}`);
      } else if (appInfo.platform === 'ios') {
        launcher.openUrl(config.iosStoreUrl);
      }
    });
  }

  private async refreshAreas(areaNumber: number): Promise<void> {
    const { store, areaModel } = this.deps;
    const stored = Number(store.getObject('areaVersion', 0));
    if (!(areaNumber > (Number.isFinite(stored) ? stored : 0))) return;
    const areas = await areaModel.find();
    store.setObject('areas', areas);
    store.setObject('areaVersion', areaNumber);
  }
}
