export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'other';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType>;
  /** Calls `listener` when the phone goes on or off line; answers the unsubscribe. */
  onChange?(listener: () => void): () => void;
}
