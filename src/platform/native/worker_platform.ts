import type { Connectivity } from '../connectivity';
import type { CredentialStore } from '../credentials';
import type { DeviceInfo, PlatformKind } from '../device';
import type { Preferences } from '../preferences';
import type { Platform } from '../registry';
import type { TempFiles } from '../temp_files';
import { createLocationWorkerPlatform } from '../web/worker_platform';
import { RelayClient } from './relay';

/**
 * The location worker in the native shell: the web worker's facilities, but what a
 * plugin keeps (preferences, secrets, files, the device, native HTTP) comes from the
 * page through the relay, and the database through the page's port.
 */
export function createRelayedWorkerPlatform(dbPort: MessagePort, relayPort: MessagePort, kind: PlatformKind): Platform {
  const relay = new RelayClient(relayPort);
  const base = createLocationWorkerPlatform(dbPort);
  const device: DeviceInfo = { ...relay.facility<Omit<DeviceInfo, 'kind' | 'localeName'>>('device'), kind, localeName: () => navigator.language || 'en' };
  return {
    ...base,
    preferences: relay.facility<Preferences>('preferences'),
    credentials: relay.facility<CredentialStore>('credentials'),
    tempFiles: relay.facility<TempFiles>('tempFiles'),
    connectivity: relay.facility<Connectivity>('connectivity'),
    http: relay.http(),
    device,
  };
}
