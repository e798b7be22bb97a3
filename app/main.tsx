import { registerRootComponent } from 'expo';

import { AppFrame } from '../platform/ui/AppFrame';
import { WebViewLayer } from '../platform/webview/WebViewLayer';
import appIdentity from './appIdentity.json';
import { AskForPermission } from './gpsLocation';
import { startAddress } from './startAddress';

const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

export function MyApp() {
  return (
    <AppFrame
      title={appIdentity.title}
      home={<AskForPermission />}
      themeMode="system"
      locales={supportedLocales}
      nativeLayer={<WebViewLayer siteAddress={startAddress} />}
    />
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
