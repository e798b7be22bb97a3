// The module as RNCWebViewModuleImpl.java carries it out: `shouldStartLoadWithLockIdentifier`
// releases the web view waiting on that lock, loading the address when told true. Tests read the
// answers from `lockAnswers`.
export const lockAnswers = new Map<number, boolean>();

const RNCWebViewModule = {
  isFileUploadSupported: jest.fn(async () => true),
  shouldStartLoadWithLockIdentifier: jest.fn((shouldStart: boolean, lockIdentifier: number) => {
    lockAnswers.set(lockIdentifier, shouldStart);
  }),
};

export default RNCWebViewModule;
