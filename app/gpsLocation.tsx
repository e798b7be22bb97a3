import { useEffect, useLayoutEffect, useState } from 'react';

import { showDialog } from '../platform/ui/dialogs';
import type { Navigator } from '../platform/ui/navigator';
import { useRootNavigator } from '../platform/ui/RootNavigator';
import { useTheme, type Theme } from '../platform/ui/theme';
import { HomeLayout } from './homeLayout';
import { platformFacilities, type LocationFacilities } from './locationFacilities';
import { LocationServiceAlert } from './locationServiceAlert';
import { ReturnWaits } from './returnWaits';
import { startAddress } from './startAddress';
import { WebPageFrame } from './webpage/WebPageFrame';
import { webViewSettings } from './webpage/webViewSettings';

const locationSettingsAction = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** Where the screen sits, as of its latest build: the alert's navigator and the platform. */
export interface ScreenPlace {
  navigator: Navigator;
  theme: Theme;
}

/** One permission attempt's answer. */
export interface PermissionAnswer {
  granted: boolean;
  /**
   * The platform answered on its own: asking again before the customer acts elsewhere is futile.
   */
  answeredWithoutAsking: boolean;
}

export class _AskForPermissionState {
  private place: ScreenPlace | undefined;
  private started = false;
  private tornDown = false;
  /** Waits for the customer's return that end with the screen. */
  private readonly waits: ReturnWaits;

  constructor(private readonly facilities: LocationFacilities = platformFacilities) {
    this.waits = new ReturnWaits(() => facilities.waitForReturnToForeground());
  }

  /** Told the screen's navigator and theme when it is first laid out and whenever they change. */
  placed(place: ScreenPlace): void {
    this.place = place;
  }

  /**
   * Runs the start-up sequence once for this state, however often the screen is built or mounted
   * again (StrictMode mounts it twice). A screen created anew gets a new state, and a new sequence.
   */
  initState(): void {
    this.tornDown = false;
    if (this.started) return;
    this.started = true;
    void this.requestLocationPermission();
    void this._gpsService();
  }

  /**
   * The screen is gone (Android recreates its activity, for one): what is still under way for it
   * shows nothing and asks nothing further.
   */
  dispose(): void {
    this.tornDown = true;
    this.waits.cancelAll();
  }

  /** One attempt; after a refusal the next one is under way before this attempt's line. */
  async requestLocationPermission(): Promise<boolean> {
    const { granted, answeredWithoutAsking } = await this._requestPermission();
    if (!granted && !this.tornDown) {
      if (answeredWithoutAsking) void this.requestOnReturn();
      else void this.requestLocationPermission();
    }
    console.log('requestLocationPermission ' + granted);
    return granted;
  }

  async _requestPermission(): Promise<PermissionAnswer> {
    const { pageLocationAccess: page } = this.facilities;
    page.attemptStarted();
    const statuses = await this.facilities
      .permissionService()
      .requestPermissions(['location'])
      .catch((error: unknown) => {
        // No answer is coming: the page's waiting requests are refused rather than kept for ever.
        page.answered(false);
        throw error;
      });
    const status = statuses.location;
    page.answered(status === 'granted');
    return {
      granted: status === 'granted',
      answeredWithoutAsking: status === 'neverAskAgain' || status === 'restricted',
    };
  }

  // Asking again at once would only get the same answer, thousands of times a second. The customer
  // can change it in the system settings; ask once each time they come back from elsewhere.
  private async requestOnReturn(): Promise<boolean> {
    await this.waits.next().promise;
    return this.requestLocationPermission();
  }

  async _gpsService(): Promise<void> {
    if (this.tornDown) return;
    if ((await this.facilities.locationStatusService.serviceStatus()) === 'enabled') return;
    if (!this.tornDown) void this._checkGps();
  }

  async _checkGps(): Promise<void> {
    if ((await this.facilities.locationStatusService.serviceStatus()) === 'enabled') return;
    const place = this.place;
    // A torn-down screen's navigator is gone with it: nobody would see the alert.
    if (this.tornDown || place?.theme.platform !== 'android') return;
    void showDialog(place.navigator, () => (
      <LocationServiceAlert onOk={(navigator) => this.openLocationSettings(navigator)} />
    ));
  }

  /**
   * "Ok": completes when the launch has settled (the settings screen closed again, or none could
   * be opened), failing with the launch's error.
   */
  openLocationSettings(navigator: Navigator): Promise<void> {
    const launched = this.facilities.intentLauncher.launch({ action: locationSettingsAction });
    navigator.pop();
    // Checking while the settings screen is still opening would find the service as it was and
    // greet the returning customer with a stale alert; check once they are back.
    const back = this.waits.next();
    void back.promise.then(() => this._gpsService());
    const checkNow = () => {
      back.cancel();
      void this._gpsService();
    };
    return launched.then(
      (outcome) => {
        if (outcome === 'unavailable') checkNow();
        // An earlier "Ok" has the settings screen open (two alerts, pressed in a row): that is
        // what the customer asked for, and the earlier one's return brings the check.
        else if (outcome === 'alreadyOpen') back.cancel();
      },
      (error: unknown) => {
        checkNow();
        throw error;
      },
    );
  }

  /** The home screen: the site's page in the home layout. */
  build() {
    return (
      <HomeLayout>
        <WebPageFrame url={startAddress} settings={webViewSettings} />
      </HomeLayout>
    );
  }
}

export function AskForPermission() {
  const [state] = useState(() => new _AskForPermissionState());
  const navigator = useRootNavigator();
  const theme = useTheme();
  // A layout effect runs before the start-up effect below, so the checks always know the place.
  useLayoutEffect(() => state.placed({ navigator, theme }), [state, navigator, theme]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state.build();
}
