// react-native-webview's TurboModule (NativeRNCWebViewModule) as RNCWebViewModuleImpl.java carries
// it out: the process's load locks a web view waits on while the app decides a load
// (ShouldOverrideUrlLoadingLock, numbered from 1), and `shouldStartLoadWithLockIdentifier`,
// which decides a lock that is still there and does nothing for one that is gone.

type LockState = 'undecided' | 'doNotOverride' | 'shouldOverride';

const locks = new Map<number, LockState>();
let nextLockIdentifier = 1;

export const shouldOverrideUrlLoadingLock = {
  getNewLock(): number {
    const lockIdentifier = nextLockIdentifier++;
    locks.set(lockIdentifier, 'undecided');
    return lockIdentifier;
  },
  getLock: (lockIdentifier: number): LockState | undefined => locks.get(lockIdentifier),
  removeLock(lockIdentifier: number): void {
    locks.delete(lockIdentifier);
  },
};

const RNCWebViewModule = {
  shouldStartLoadWithLockIdentifier(shouldStart: boolean, lockIdentifier: number): void {
    if (locks.has(lockIdentifier)) {
      locks.set(lockIdentifier, shouldStart ? 'doNotOverride' : 'shouldOverride');
    }
  },
};

export default RNCWebViewModule;
