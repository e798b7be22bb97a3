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

// Share.share (node_modules/react-native/Libraries/Share/Share.js over ShareModule.kt) on
// Android: the title and message go to the chooser, which answers "sharedAction" as soon as it
// is shown. Each share is kept here.
export const shares = [];

export const Share = {
  sharedAction: 'sharedAction',
  dismissedAction: 'dismissedAction',
  async share(content) {
    shares.push({ title: content.title, message: content.message });
    return { action: 'sharedAction', activityType: null };
  },
};
