import { ToastAndroid } from 'react-native';

/** Shows `text` for a moment at the bottom of the screen, over whatever is there (a toast). */
export function showToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT);
}
