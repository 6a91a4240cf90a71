/** Whether the device has a network connection, and word of each change. */
export type NetworkState = {
  /** True unless the device is known to be offline. */
  isOnline(): boolean;
  /** Calls the listener with each change of the online state; answers the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
};
