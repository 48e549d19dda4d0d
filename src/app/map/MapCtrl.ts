import { placeActions } from '@/common/services/placeActions';
import type { Services } from '@/app/services';
import { DefaultPosition } from '@/common/services/DefaultPosition';

/** The route's parameters, as texts. */
export interface MapParams {
  lat: string;
  lng: string;
  placeName: string;
  placeId: string;
}

export type NavigationAppName = 'Google Maps' | 'Waze' | 'Apple Maps';

export interface NavigationApp {
  name: NavigationAppName;
  open(): void;
}

export const MAP_ZOOM = 15;

/** A decimal number as a route carries it: digits, a point, digits; nothing else. */
const DECIMAL = /^-?\d{1,3}(?:\.\d+)?$/;

function coordinate(text: string, limit: number): number | undefined {
  const value = Number(text);
  return DECIMAL.test(text) && Math.abs(value) <= limit ? value : undefined;
}

/**
 * Where a place is, and the hand-off to a navigation app for directions. Opening the screen counts
 * as the intention to go there.
 */
export class MapCtrl {
  /** The map's centre and the marker; none when the route carries no usable position. */
  readonly point?: { lat: number; lng: number };
  readonly apps: NavigationApp[];
  private readonly platform: string;

  constructor(
    private readonly services: Services,
    private readonly params: MapParams,
  ) {
    const { ga, logModel, device, platform } = services;
    ga.trackView('Map Page');
    device
      .withDeviceId((deviceId) => logModel.go(params.placeId, deviceId))
      .catch(() => {
        // A lost count is not the user's concern.
      });
    placeActions(services).preference.sendEvent('go', params.placeId);
    const lat = coordinate(params.lat, 90);
    const lng = coordinate(params.lng, 180);
    if (lat !== undefined && lng !== undefined) this.point = { lat, lng };
    this.platform = platform.appInfo.platform;
    this.apps = [
      { name: 'Google Maps', open: () => this.openinGmaps() },
      { name: 'Waze', open: () => this.openinWaze() },
    ];
    if (this.platform === 'ios')
      this.apps.push({ name: 'Apple Maps', open: () => this.openinAmaps() });
  }

  /** The phone apps take their own URL schemes; a browser takes the services' web addresses. */
  private get onPhone(): boolean {
    return this.platform === 'ios' || this.platform === 'android';
  }

  openinGmaps(): void {
    this.services.ga.trackEvent('OpenMap', 'GoogleMaps');
    const { lat, lng, placeName } = this.params;
    if (this.platform === 'ios') {
      this.handOff(
        `comgooglemaps://?${this.startOfRoute()}daddr=${lat},${lng}&directionsmode=driving`,
      );
    } else if (this.platform === 'android') {
      this.handOff(`geo:${lat},${lng}?q=${lat},${lng}(Selerika ${placeName})`);
    } else {
      this.handOff(`https://www.google.com/maps/dir/?api=1&destination=${lat},${lng}`);
    }
  }

  openinWaze(): void {
    this.services.ga.trackEvent('OpenMap', 'Waze');
    const { lat, lng } = this.params;
    const query = `ll=${lat},${lng}&navigate=yes`;
    this.handOff(this.onPhone ? `waze://?${query}` : `https://waze.com/ul?${query}`);
  }

  openinAmaps(): void {
    this.services.ga.trackEvent('OpenMap', 'AppleMaps');
    this.handOff(`maps://?q=${this.params.lat},${this.params.lng}`);
  }

  /** Without a position of the phone's own, Google Maps starts from wherever the phone is. */
  private startOfRoute(): string {
    const position = this.services.appState.position;
    if (!position || position === DefaultPosition) return '';
    return `saddr=${position.coords.latitude},${position.coords.longitude}&`;
  }

  /** Coordinates that are no numbers are handed to no app. */
  private handOff(url: string): void {
    if (this.point) this.services.platform.launcher.openUrl(url);
  }
}
