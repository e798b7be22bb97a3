import { useEffect, useState } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';

import { startAddress } from './startAddress';
import { WebPageFrame } from './webpage/WebPageFrame';
import { webViewSettings } from './webpage/webViewSettings';

// Edge to edge on current Android: never leave the page under a taller status bar.
const topInset = Math.max(30, StatusBar.currentHeight ?? 0);

let startedThisProcess = false;

export class _AskForPermissionState {
  /** Runs the start-up sequence once per process, however often the screen is mounted. */
  initState(): void {
    if (startedThisProcess) return;
    startedThisProcess = true;
    // The location readiness operations start here.
  }

  build() {
    return (
      <View style={styles.screen}>
        <View testID="top-inset" style={{ height: topInset }} />
        <WebPageFrame url={startAddress} settings={webViewSettings} />
      </View>
    );
  }
}

export function AskForPermission() {
  const [state] = useState(() => new _AskForPermissionState());
  useEffect(() => state.initState(), [state]);
  return state.build();
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
