export const finePermission = 'android.permission.ACCESS_FINE_LOCATION';
export const coarsePermission = 'android.permission.ACCESS_COARSE_LOCATION';

/** React Native's PermissionListener: answers true once it is done with the results. */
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

/**
 * The app's activity with its permission listener kept as ReactActivityDelegate.java keeps it:
 * `requestPermissions` stores one listener, replacing that of a request still open, and a
 * result goes to whichever listener is stored when it arrives; the listener is dropped once it
 * answers true. Android answers a request made while its dialog is open at once, with no
 * permissions (a cancellation). `requests` lists every request that reached Android.
 */
export function fakeReactActivity() {
  let listener: PermissionListener | null = null;
  let dialog: { requestCode: number; permissions: readonly string[] } | null = null;
  const held = new Set<string>();
  const requests: (readonly string[])[] = [];

  const deliver = (requestCode: number, permissions: readonly string[], results: boolean[]) => {
    if (listener?.(requestCode, permissions, results)) listener = null;
  };

  const activity = {
    requests,
    get dialogOpen(): boolean {
      return dialog !== null;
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
        deliver(requestCode, [], []);
        return;
      }
      dialog = { requestCode, permissions: [...permissions] };
    },
    /** The user closes the open dialog, granting the permissions given. */
    answer(...granted: string[]): void {
      if (dialog === null) throw new Error('No permission dialog is open');
      const { requestCode, permissions } = dialog;
      dialog = null;
      for (const permission of granted) held.add(permission);
      deliver(
        requestCode,
        permissions,
        permissions.map((permission) => held.has(permission)),
      );
    },
  };
  return activity satisfies PermissionAwareActivity;
}
