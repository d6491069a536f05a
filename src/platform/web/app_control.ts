import type { AppControl } from '../app_control';

export class WebAppControl implements AppControl {
  close(): void {
    window.close();
    // A tab the driver opened refuses to be closed by script: end the app in place.
    if (!window.closed) window.location.replace('about:blank');
  }
}
