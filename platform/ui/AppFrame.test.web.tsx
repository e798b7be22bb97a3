import { act } from 'react';
import { Text, View } from 'react-native';

import { captureNavigator, TestAppFrame } from '../../testing/appFrame';
import { createDocumentRoot } from '../../testing/documentRoot.web';
import type { AppFrameProps } from './AppFrame';
import { AlertDialog, showDialog, TextButton } from './dialogs';
import type { Navigator } from './navigator';

let unmount: (() => void) | undefined;

afterEach(() => {
  unmount?.();
  unmount = undefined;
  document.title = '';
  document.documentElement.lang = '';
});

function mount(props: Partial<AppFrameProps> = {}) {
  const app = captureNavigator();
  const home = (
    <app.NavigatorProbe>
      <Text>Home page</Text>
    </app.NavigatorProbe>
  );
  const rendered = createDocumentRoot();
  const { container, root } = rendered;
  act(() =>
    root.render(<TestAppFrame title="ZUM.Vespadorna" home={home} themeMode="system" {...props} />),
  );
  unmount = rendered.unmount;
  return { container, navigator: app.navigator };
}

function byText(container: HTMLElement, text: string): HTMLElement {
  const found = Array.from(container.querySelectorAll<HTMLElement>('*')).find(
    (element) => element.textContent === text && element.children.length === 0,
  );
  if (found === undefined) throw new Error(`No element shows "${text}"`);
  return found;
}

const shows = (container: HTMLElement, text: string) => container.textContent?.includes(text);

function showAlert(navigator: Navigator, title: string, onPress: () => void = () => {}) {
  const outcome = { done: false };
  act(() => {
    void showDialog(navigator, () => (
      <AlertDialog
        title={title}
        content={`${title} explained`}
        actions={<TextButton label="Ok" onPress={onPress} />}
      />
    )).then(() => {
      outcome.done = true;
    });
  });
  return outcome;
}

describe('the frame', () => {
  test.each([
    { locales: [{ languageCode: 'en', countryCode: 'US' }], lang: 'en-US' },
    { locales: [{ languageCode: 'de', countryCode: '' }], lang: 'de' },
    {
      locales: [
        { languageCode: 'fr', countryCode: 'FR' },
        { languageCode: 'en', countryCode: 'US' },
      ],
      lang: 'fr-FR',
    },
  ])(
    'names the document with the title and language $lang, drawing neither',
    ({ locales, lang }) => {
      const { container } = mount({ locales });

      expect(document.title).toBe('ZUM.Vespadorna');
      expect(document.documentElement.lang).toBe(lang);
      expect(shows(container, 'Home page')).toBe(true);
      expect(shows(document.body, 'ZUM.Vespadorna')).toBe(false);
    },
  );

  test('draws a dialog after the native layer inside the app, so it lies above it', () => {
    const { container, navigator } = mount({ nativeLayer: <View testID="native-layer" /> });
    const nativeLayer = container.querySelector('[data-testid="native-layer"]')!;

    showAlert(navigator, 'Location is off');

    const dialog = byText(container, 'Location is off');
    expect(nativeLayer.compareDocumentPosition(dialog) & Node.DOCUMENT_POSITION_FOLLOWING).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    expect(nativeLayer.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(dialog.closest('[aria-hidden="true"]')).toBeNull();
  });
});

describe('dialogs', () => {
  test('a click outside the dialog closes it; a click inside does not', async () => {
    const { container, navigator } = mount();
    const outcome = showAlert(navigator, 'Location is off');

    await act(async () => byText(container, 'Location is off explained').click());
    expect(shows(container, 'Location is off')).toBe(true);
    expect(outcome.done).toBe(false);

    await act(async () =>
      container.querySelector<HTMLElement>('[data-testid="modal-barrier"]')!.click(),
    );
    expect(shows(container, 'Location is off')).toBe(false);
    expect(outcome.done).toBe(true);
  });

  test('the Escape key closes the top dialog only', async () => {
    const error = jest.spyOn(console, 'error');
    const { container, navigator } = mount();
    showAlert(navigator, 'Lower');
    showAlert(navigator, 'Upper');

    await act(async () => {
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });

    expect(shows(container, 'Upper')).toBe(false);
    expect(shows(container, 'Lower')).toBe(true);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  test('the button is announced as a button and calls its handler', async () => {
    const onPress = jest.fn();
    const { container, navigator } = mount();
    showAlert(navigator, 'Location is off', onPress);

    const button = byText(container, 'Ok').closest<HTMLElement>('[role="button"]')!;
    await act(async () => button.click());

    expect(onPress).toHaveBeenCalledTimes(1);
    expect(container.querySelector('[role="alertdialog"]')?.getAttribute('aria-label')).toBe(
      'Location is off',
    );
  });
});
