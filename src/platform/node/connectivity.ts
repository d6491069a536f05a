import type { Connectivity, ConnectionType } from '../connectivity';

export class SwitchedConnectivity implements Connectivity {
  type: ConnectionType = 'wifi';
  async checkConnectivity() {
    return this.type;
  }
}
