import { act } from 'react';

// React Native's JavaScript thread as the native side reaches it (MessageQueueThreadImpl.kt): a
// call into JavaScript, a view's event or a callable module's method, runs once the thread is
// free, after every call sent before it; meanwhile the native side goes on by itself.

let busy = false;
const waiting: (() => void)[] = [];

/** Runs `call` on the JavaScript thread: now, or after the calls already waiting there. */
export function callJavaScript(call: () => void): void {
  if (busy) waiting.push(call);
  else act(call);
}

/** Whether the JavaScript thread is busy, so that what the native side sends waits. */
export const javaScriptBusy = (): boolean => busy;

/**
 * The native side does `native` while the JavaScript thread is busy (a long task, a pause for
 * garbage, a flood of messages); then the thread catches up with what was sent meanwhile, in order.
 */
export function whileJavaScriptBusy(native: () => void): void {
  busy = true;
  try {
    native();
  } finally {
    busy = false;
  }
  for (const call of waiting.splice(0)) act(call);
}
