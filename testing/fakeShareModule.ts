// React Native's share module as ReactAndroid's modules/share/ShareModule.kt defines share: it
// starts the chooser for a text/plain SEND intent (title as the subject, message as the text) and
// answers { action: 'sharedAction' } at once, before the customer picks an app or backs out;
// E_UNABLE_TO_OPEN_DIALOG when the chooser cannot be started.

// A native promise rejection reaches JavaScript as an Error with its code.
const codedError = (code: string, message: string) => Object.assign(new Error(message), { code });

let chooserStarts = true;

export const share = jest.fn(
  async (
    _content: { title?: string; message?: string },
    _dialogTitle?: string,
  ): Promise<{ action: string }> => {
    if (!chooserStarts) throw codedError('E_UNABLE_TO_OPEN_DIALOG', 'Failed to open share dialog');
    return { action: 'sharedAction' };
  },
);

/** Whether the chooser can be started (true unless a test says). */
export function setChooserStarts(starts: boolean): void {
  chooserStarts = starts;
}

export default { share, getConstants: () => ({}) };
