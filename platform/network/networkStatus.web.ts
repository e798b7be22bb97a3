import type { NetworkStatus } from './networkStatus.types';

// The browser's own online state: false only when it knows it has no network.
export const networkStatus: NetworkStatus = {
  current: () => (navigator.onLine ? 'online' : 'offline'),
  onChange(listener) {
    const tell = () => listener(navigator.onLine ? 'online' : 'offline');
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};
