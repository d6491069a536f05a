export type ConnectionType = 'none' | 'wifi' | 'mobile' | 'other';

export interface Connectivity {
  checkConnectivity(): Promise<ConnectionType>;
}
