// Under the Android preset the native module is missing and the real package cannot load even in
// part: this stands in for its functions and result codes (actions are passed as strings). Tests
// set the answers they need.

export enum ResultCode {
  Success = -1,
  Canceled = 0,
  FirstUser = 1,
}

export const startActivityAsync = jest.fn(async (_activityAction: string, _params?: object) => ({
  resultCode: ResultCode.Success,
}));

export const openApplication = jest.fn((_packageName: string): void => {});

export const getApplicationIconAsync = jest.fn(async (_packageName: string) => '');
