import type { BackgroundPermission, LocationFacility, LocationHandle, PermissionStatus, Position } from '../location';

/**
 * A phone whose answers a test scripts: the service switch, the foreground and the
 * background permission, the position. Every question and prompt is recorded in order.
 */
export class ScriptedLocation implements LocationFacility {
  serviceOn = true;
  /** What the driver answers to "switch the location service on". */
  acceptsService = true;
  permission: PermissionStatus = 'granted';
  /** What the permission prompt gives. */
  grants: PermissionStatus = 'granted';
  position: Position | undefined = { latitude: 33.5138, longitude: 36.2765, isMocked: false };
  /** Every question and prompt, in order: "service?", "service!", "permission?", "permission!", "position". */
  readonly asked: string[] = [];
  handles = 0;
  readonly shared: LocationHandle = this.handle();

  create(): LocationHandle {
    this.handles++;
    return this.handle();
  }

  private handle(): LocationHandle {
    return {
      serviceEnabled: async () => {
        this.asked.push('service?');
        return this.serviceOn;
      },
      requestService: async () => {
        this.asked.push('service!');
        if (this.acceptsService) this.serviceOn = true;
        return this.serviceOn;
      },
      hasPermission: async () => {
        this.asked.push('permission?');
        return this.permission;
      },
      requestPermission: async () => {
        this.asked.push('permission!');
        this.permission = this.grants;
        return this.permission;
      },
      getLocation: async () => {
        this.asked.push('position');
        if (!this.position) throw new Error('no fix');
        return this.position;
      },
    };
  }
}

export class ScriptedBackgroundPermission implements BackgroundPermission {
  granted = true;
  grants = true;
  readonly asked: string[] = [];
  async isGranted() {
    this.asked.push('background?');
    return this.granted;
  }
  async request() {
    this.asked.push('background!');
    this.granted = this.grants;
    return this.granted;
  }
}
