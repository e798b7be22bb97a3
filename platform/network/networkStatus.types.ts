/** Whether the device has a network: 'unknown' until it has said, or when it cannot tell. */
export type Connectivity = 'online' | 'offline' | 'unknown';

/** The device's network state as last reported, and its changes. */
export interface NetworkStatus {
  current(): Connectivity;
  /** Hears every change from now on; returns the unsubscribe. */
  onChange(listener: (connectivity: Connectivity) => void): () => void;
}
