import type { AppStateStatus } from 'react-native';

export const finePermission = 'android.permission.ACCESS_FINE_LOCATION';
export const coarsePermission = 'android.permission.ACCESS_COARSE_LOCATION';

/** React Native's PermissionListener: returns true once it is done with the results. */
export type PermissionListener = (
  requestCode: number,
  permissions: readonly string[],
  grantResults: readonly boolean[],
) => boolean;

/** What react-native-webview and expo's permission service use of the app's activity. */
export interface PermissionAwareActivity {
  checkSelfPermission(permission: string): boolean;
  requestPermissions(
    permissions: readonly string[],
    requestCode: number,
    listener: PermissionListener,
  ): void;
}

/** Where the activity's pause and resume reach JavaScript (testing/fakeAppState.ts). */
export interface AppStateReports {
  changeTo(...statuses: AppStateStatus[]): void;
}

/**
 * The app's activity as ReactActivityDelegate.java (ReactAndroid's com/facebook/react) handles a
 * permission request. `requestPermissions` stores one listener, replacing that of a request still
 * open, and asks Android. Android shows its dialog over the activity, which pauses (AppState
 * "background", as AppStateModule.kt reports onHostPause); a request made while its dialog is open
 * it answers at once, with no permissions (a cancellation). A result that arrives while the
 * activity is not resumed is kept as the one deferred callback, replacing any kept before; onResume
 * first tells JavaScript the app is "active" and then runs it. A result while resumed runs at once.
 * The callback hands the result to whichever listener is stored when it runs, and the listener is
 * dropped once it returns true. `requests` lists every request that reached Android.
 */
export function fakeReactActivity({ appState }: { appState?: AppStateReports } = {}) {
  let listener: PermissionListener | null = null;
  let dialog: { requestCode: number; permissions: readonly string[] } | null = null;
  let deferred: (() => void) | null = null;
  let resumed = true;
  let away = false;
  let reports = appState;
  const held = new Set<string>();
  const requests: (readonly string[])[] = [];

  const onRequestPermissionsResult = (
    requestCode: number,
    permissions: readonly string[],
    results: readonly boolean[],
  ) => {
    const callback = () => {
      if (listener?.(requestCode, permissions, results)) listener = null;
    };
    if (resumed) callback();
    else deferred = callback;
  };

  const pause = () => {
    if (!resumed) return;
    resumed = false;
    reports?.changeTo('background');
  };

  const resume = () => {
    if (resumed || away || dialog !== null) return;
    resumed = true;
    reports?.changeTo('active');
    const callback = deferred;
    deferred = null;
    callback?.();
  };

  const activity = {
    requests,
    get dialogOpen(): boolean {
      return dialog !== null;
    },
    /** Sends the activity's pause and resume to `next` from now on. */
    reportTo(next: AppStateReports): void {
      reports = next;
    },
    checkSelfPermission: (permission: string) => held.has(permission),
    requestPermissions(
      permissions: readonly string[],
      requestCode: number,
      next: PermissionListener,
    ): void {
      listener = next;
      requests.push([...permissions]);
      if (dialog !== null) {
        onRequestPermissionsResult(requestCode, [], []);
        return;
      }
      dialog = { requestCode, permissions: [...permissions] };
      pause();
    },
    /** The customer closes the open dialog, granting the permissions given. */
    answer(...granted: string[]): void {
      if (dialog === null) throw new Error('No permission dialog is open');
      const { requestCode, permissions } = dialog;
      dialog = null;
      for (const permission of granted) held.add(permission);
      onRequestPermissionsResult(
        requestCode,
        permissions,
        permissions.map((permission) => held.has(permission)),
      );
      resume();
    },
    /** The customer leaves the app for another (Home, Recents). */
    leave(): void {
      away = true;
      pause();
    },
    /** The customer comes back to the app. */
    comeBack(): void {
      away = false;
      resume();
    },
  };
  return activity satisfies PermissionAwareActivity;
}
