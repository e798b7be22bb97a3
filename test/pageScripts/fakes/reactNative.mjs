// The parts of react-native the page rules use. ToastAndroid.show
// (node_modules/react-native/Libraries/Components/ToastAndroid/ToastAndroid.android.js) hands
// the text to the native module and returns nothing; here the text is kept for the test.

export const toasts = [];

export const ToastAndroid = {
  SHORT: 0,
  LONG: 1,
  show(message, duration) {
    toasts.push(String(message));
    void duration;
  },
};
