// Android's toast module is missing under Jest. This stands in for it, following
// ReactAndroid/src/main/java/com/facebook/react/modules/toast/ToastModule.kt: its constants are
// Android's Toast.LENGTH_SHORT and LENGTH_LONG and the gravities, and show() takes a message and
// a duration.
const NativeToastAndroid = {
  getConstants: () => ({ SHORT: 0, LONG: 1, TOP: 49, BOTTOM: 80, CENTER: 17 }),
  show: jest.fn((_message: string, _duration: number) => {}),
  showWithGravity: jest.fn(),
  showWithGravityAndOffset: jest.fn(),
};

export default NativeToastAndroid;
