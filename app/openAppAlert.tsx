import { AlertDialog, showDialog, TextButton } from '../platform/ui/dialogs';
import type { Navigator } from '../platform/ui/navigator';
import { useRootNavigator, useRoute } from '../platform/ui/RootNavigator';
import type { AppKind } from './pagePolicy/appStarts';

const titles: Record<AppKind, string> = {
  phone: 'Open the phone app?',
  mail: 'Open the mail app?',
  messages: 'Open the messages app?',
  maps: 'Open the maps app?',
  browser: 'Open the browser?',
  app: 'Open another app?',
};

/**
 * Asks the customer whether the page may open another app, which it asked for without their tap.
 * True for "Open"; "Cancel", a tap outside the alert or the back key answer false.
 */
export function askToOpenApp(navigator: Navigator, kind: AppKind): Promise<boolean> {
  return showDialog<boolean>(navigator, () => <OpenAppAlert kind={kind} />).then(
    (open) => open === true,
  );
}

function OpenAppAlert({ kind }: { kind: AppKind }) {
  const navigator = useRootNavigator();
  const route = useRoute();
  // A second tap while the alert leaves must not close what lies beneath it.
  const answer = (open: boolean) => {
    if (navigator.top() === route) navigator.pop(open);
  };
  return (
    <AlertDialog
      title={titles[kind]}
      content="The page asked for it, but you did not tap anything just now."
      actions={
        <>
          <TextButton label="Cancel" onPress={() => answer(false)} />
          <TextButton label="Open" onPress={() => answer(true)} />
        </>
      }
    />
  );
}
