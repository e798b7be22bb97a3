import { Linking } from 'react-native';

/** The links other apps open the app with (a site's App Link tapped in a message, say). */
export interface OpenedLinks {
  /** The link the activity was started with, or null. */
  initial(): Promise<string | null>;
  /** Calls `listener` with each link the running app is opened with, until unsubscribed. */
  onOpened(listener: (url: string) => void): () => void;
}

export const openedLinks: OpenedLinks = {
  initial: () => Linking.getInitialURL().then((url) => url ?? null),
  onOpened(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
};
