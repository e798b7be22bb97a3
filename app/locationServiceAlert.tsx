import { AlertDialog, TextButton } from '../platform/ui/dialogs';
import type { Navigator } from '../platform/ui/navigator';
import { useRootNavigator } from '../platform/ui/RootNavigator';

/** The alert for a location service that is off; "Ok" is handed the navigator it is shown on. */
export function LocationServiceAlert({ onOk }: { onOk: (navigator: Navigator) => Promise<void> }) {
  const navigator = useRootNavigator();
  return (
    <AlertDialog
      title="Can't get current location"
      content="Please make sure you enable GPS and try again"
      actions={<TextButton label="Ok" onPress={() => void onOk(navigator)} />}
    />
  );
}
