import { render } from '@testing-library/react-native';
import { useEffect, useLayoutEffect, type ReactNode } from 'react';
import { Text } from 'react-native';

import type { ScreenPlace } from '../app/gpsLocation';
import { AppFrame, type AppFrameProps } from '../platform/ui/AppFrame';
import type { Navigator } from '../platform/ui/navigator';
import { useRootNavigator } from '../platform/ui/RootNavigator';
import { useTheme } from '../platform/ui/theme';

export const enUS = [{ languageCode: 'en', countryCode: 'US' }] as const;

/** The app frame with test defaults (an empty home screen); any prop given replaces its default. */
export function TestAppFrame(props: Partial<AppFrameProps>) {
  return <AppFrame title="test" home={null} themeMode="light" locales={enUS} {...props} />;
}

export interface NavigatorCapture {
  /** Draws its children and keeps the root navigator it is drawn under. */
  NavigatorProbe(props: { children?: ReactNode }): ReactNode;
  /** The navigator the probe last saw; throws while the probe has not been drawn in a frame. */
  readonly navigator: Navigator;
}

/** A probe to draw inside an app frame, and the root navigator it finds there. */
export function captureNavigator(): NavigatorCapture {
  let captured: Navigator | undefined;
  function NavigatorProbe({ children }: { children?: ReactNode }) {
    const found = useRootNavigator();
    useEffect(() => {
      captured = found;
    }, [found]);
    return children;
  }
  return {
    NavigatorProbe,
    get navigator() {
      if (captured === undefined) throw new Error('The navigator probe was not drawn in a frame');
      return captured;
    },
  };
}

/** Renders an app frame whose home screen is a plain "Home" text, and captures its navigator. */
export function renderHomeFrame({
  nativeLayer,
}: { nativeLayer?: ReactNode } = {}): NavigatorCapture {
  const app = captureNavigator();
  render(
    <TestAppFrame
      home={
        <app.NavigatorProbe>
          <Text>Home</Text>
        </app.NavigatorProbe>
      }
      nativeLayer={nativeLayer}
    />,
  );
  return app;
}

/** Places `state` where it is drawn, as the app's home screen does, and draws nothing itself. */
export function PlacingHome({ state }: { state: { placed(place: ScreenPlace): void } }) {
  const navigator = useRootNavigator();
  const theme = useTheme();
  useLayoutEffect(() => state.placed({ navigator, theme }), [state, navigator, theme]);
  return null;
}
