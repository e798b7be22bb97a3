import { useEffect, useLayoutEffect, useState } from 'react';
import { I18nManager, StyleSheet, View } from 'react-native';

import {
  waitForReturnToForeground,
  type ForegroundWait,
} from '../platform/appState/waitForReturnToForeground';
import { intentLauncher } from '../platform/intents/intentLauncher';
import type { IntentLauncher } from '../platform/intents/intentLauncher.types';
import { locationStatusService } from '../platform/location/locationStatusService';
import type { LocationStatusService } from '../platform/location/locationStatusService.types';
import { permissionService } from '../platform/location/permissionService';
import type { PermissionService } from '../platform/location/permissionService.types';
import { AlertDialog, showDialog, TextButton } from '../platform/ui/dialogs';
import type { Navigator } from '../platform/ui/navigator';
import { useRootNavigator } from '../platform/ui/RootNavigator';
import { insetPadding, type WindowInsets } from '../platform/ui/insets';
import { useKeyboardHeight } from '../platform/ui/keyboard';
import { useTheme, type Theme } from '../platform/ui/theme';
import { useWindowInsets } from '../platform/ui/windowInsets';
import { pageLocationAccess, type PageLocationAccess } from './pagePolicy/pageLocationAccess';
import { startAddress } from './startAddress';
import { WebPageFrame } from './webpage/WebPageFrame';
import { webViewSettings } from './webpage/webViewSettings';

const minimumTopInset = 30;

const locationSettingsAction = 'android.settings.LOCATION_SOURCE_SETTINGS';

/** The platform facilities the location checks talk to. */
export interface LocationFacilities {
  /** A fresh handle for each request. */
  permissionService(): PermissionService;
  locationStatusService: LocationStatusService;
  intentLauncher: Pick<IntentLauncher, 'launch'>;
  waitForReturnToForeground(): ForegroundWait;
  /** Told each attempt and its answer, so the page's own requests wait for the user's answer. */
  pageLocationAccess: PageLocationAccess;
}

const platformFacilities: LocationFacilities = {
  permissionService,
  locationStatusService,
  intentLauncher,
  waitForReturnToForeground,
  pageLocationAccess,
};

/** Where the screen sits, as of its latest build: the alert's navigator and the platform. */
export interface ScreenPlace {
  navigator: Navigator;
  theme: Theme;
}

/** One permission attempt's answer. */
export interface PermissionAnswer {
  granted: boolean;
  /** The platform answered on its own: asking again before the user acts elsewhere is futile. */
  answeredWithoutAsking: boolean;
}

export class _AskForPermissionState {
  private place: ScreenPlace | undefined;
  private started = false;
  private tornDown = false;
  private readonly waits = new Set<ForegroundWait>();

  constructor(private readonly facilities: LocationFacilities = platformFacilities) {}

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
    for (const wait of this.waits) wait.cancel();
    this.waits.clear();
  }

  /** One attempt; after a refusal the next one is under way before this attempt's line. */
  async requestLocationPermission(): Promise<boolean> {
    const { granted, answeredWithoutAsking } = await this._requestPermission();
    if (!granted && !this.tornDown) {
      if (answeredWithoutAsking) void this._requestOnReturn();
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

  // Asking again at once would only get the same answer, thousands of times a second. The user
  // can change it in the system settings; ask once each time they come back from elsewhere.
  private async _requestOnReturn(): Promise<boolean> {
    await this.waitForReturn().promise;
    return this.requestLocationPermission();
  }

  /** A wait for the user's return that ends with the screen. */
  private waitForReturn(): ForegroundWait {
    const wait = this.facilities.waitForReturnToForeground();
    this.waits.add(wait);
    const forget = () => void this.waits.delete(wait);
    void wait.promise.then(forget);
    return {
      promise: wait.promise,
      cancel: () => {
        forget();
        wait.cancel();
      },
    };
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
      <LocationServiceAlert onOk={(navigator) => this._openLocationSettings(navigator)} />
    ));
  }

  /**
   * "Ok": completes when the launch has settled (the settings screen closed again, or none could
   * be opened), failing with the launch's error.
   */
  _openLocationSettings(navigator: Navigator): Promise<void> {
    const launched = this.facilities.intentLauncher.launch({ action: locationSettingsAction });
    navigator.pop();
    // Checking while the settings screen is still opening would find the service as it was and
    // greet the returning user with a stale alert; check once they are back.
    const back = this.waitForReturn();
    void back.promise.then(() => this._gpsService());
    const checkNow = () => {
      back.cancel();
      void this._gpsService();
    };
    return launched.then(
      (outcome) => {
        if (outcome === 'unavailable') checkNow();
        // An earlier "Ok" has the settings screen open (two alerts, pressed in a row): that is
        // what the user asked for, and the earlier one's return brings the check.
        else if (outcome === 'alreadyOpen') back.cancel();
      },
      (error: unknown) => {
        checkNow();
        throw error;
      },
    );
  }

  /**
   * The app is drawn edge to edge: the page keeps clear of the system bars and cutouts, and while
   * the keyboard is up it ends at the keyboard's top. Nothing else makes room for a focused field:
   * the window is neither resized nor panned for the keyboard.
   */
  build(insets: WindowInsets, keyboardHeight = 0) {
    // On the sides of the insets, in a right-to-left layout too.
    const { paddingLeft, paddingRight } = insetPadding(insets, I18nManager.getConstants());
    const around = {
      paddingLeft,
      paddingRight,
      // The keyboard's height is counted from the top of the bottom system bars.
      paddingBottom: Math.max(insets.bottom, insets.bottom + keyboardHeight),
    };
    return (
      <View style={[styles.screen, around]}>
        <View testID="top-inset" style={{ height: Math.max(minimumTopInset, insets.top) }} />
        <WebPageFrame url={startAddress} settings={webViewSettings} />
      </View>
    );
  }
}

function LocationServiceAlert({ onOk }: { onOk: (navigator: Navigator) => Promise<void> }) {
  const navigator = useRootNavigator();
  return (
    <AlertDialog
      title="Can't get current location"
      content="Please make sure you enable GPS and try again"
      actions={<TextButton label="Ok" onPress={() => void onOk(navigator)} />}
    />
  );
}

export function AskForPermission() {
  const [state] = useState(() => new _AskForPermissionState());
  const navigator = useRootNavigator();
  const theme = useTheme();
  const insets = useWindowInsets();
  const keyboardHeight = useKeyboardHeight();
  // A layout effect runs before the start-up effect below, so the checks always know the place.
  useLayoutEffect(() => state.placed({ navigator, theme }), [state, navigator, theme]);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  return state.build(insets, keyboardHeight);
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
