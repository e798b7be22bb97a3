// The native module is missing under Jest. This stands in for it; tests set the answers they need.
const ExpoIntentLauncher = {
  startActivity: jest.fn(async (_activityAction: string, _params: object) => ({ resultCode: -1 })),
  openApplication: jest.fn((_packageName: string): void => {}),
  getApplicationIconAsync: jest.fn(async (_packageName: string) => ''),
};

export default ExpoIntentLauncher;
