/*
 * Maps the network plugin's status to the app's connection types: not connected gives "none"
 * whatever type is named, and a connection neither wifi nor cellular gives "other".
 */
import type { NetworkPlugin } from '@capacitor/network';
import type { ConnectionType, Connectivity } from '../connectivity';

export class NativeConnectivity implements Connectivity {
  constructor(private readonly plugin: Pick<NetworkPlugin, 'getStatus'>) {}

  async checkConnectivity(): Promise<ConnectionType> {
    const status = await this.plugin.getStatus();
    if (!status.connected || status.connectionType === 'none') return 'none';
    if (status.connectionType === 'wifi') return 'wifi';
    return status.connectionType === 'cellular' ? 'mobile' : 'other';
  }
}
