import { registerRootComponent } from 'expo';

import { AppFrame } from '../platform/ui/AppFrame';
import appIdentity from './appIdentity.json';
import { AskForPermission } from './gpsLocation';
import { SiteWebView } from './siteWebView';

const supportedLocales = [{ languageCode: 'en', countryCode: 'US' }] as const;

export function MyApp() {
  return (
    <AppFrame
      title={appIdentity.title}
      home={<AskForPermission />}
      themeMode="system"
      locales={supportedLocales}
      nativeLayer={<SiteWebView />}
    />
  );
}

export function main(): void {
  registerRootComponent(MyApp);
}
