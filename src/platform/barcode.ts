/** The camera could not be used: none, refused, or the decoder would not load. */
export class CameraUnavailable extends Error {
  constructor(readonly reason: string) {
    super('camera unavailable: ' + reason);
    this.name = 'CameraUnavailable';
  }
}

/** One scanning session of the camera. */
export interface CaptureController {
  /**
   * Starts the camera into `video` and reports every decoded code's text to
   * `onCode`. Rejects with `CameraUnavailable` when there is no camera, the
   * permission was refused or the decoder cannot load.
   */
  start(video: HTMLVideoElement, onCode: (text: string) => void): Promise<void>;
  /** Freezes the picture and stops decoding until `resume`. */
  pause(): void;
  resume(): void;
  /** Switches the torch; answers false when the camera has none. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops decoding and releases the camera. */
  stop(): void;
}

export interface BarcodeReader {
  createController(): CaptureController;
}
