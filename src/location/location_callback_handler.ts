/*
 * Connects the background location service to the code that handles its events. Start, position
 * and disposal go to the one repository from `LocationServiceRepository.get()`, and a position is
 * then also passed to `LocationTracker` for reporting.
 */
import type { InitData, LocatorCallbacks } from '../platform/background_location';
import type { Position } from '../platform/location';
import { LocationServiceRepository } from './location_service_repository';
import { LocationTracker } from './location_tracker';

/** The callbacks the background location service runs in the background context. */
export class LocationCallbackHandler {
  static async initCallback(data: InitData): Promise<void> {
    await LocationServiceRepository.get().init(data);
  }

  static async callback(position: Position): Promise<void> {
    await LocationServiceRepository.get().callback(position);
    // Runs after the repository has handled the position and is not awaited, so a slow report does
    // not delay the callback. Its failure has to be caught here, as no caller sees this promise.
    void LocationTracker.onRecieveLocation(position).catch((e: unknown) => console.debug('report failed:', e));
  }

  static async disposeCallback(): Promise<void> {
    await LocationServiceRepository.get().dispose();
  }

  static notificationCallback(): void {
    console.debug('***notificationCallback');
  }

  /**
   * The methods are handed over as plain functions, detached from the class, so they must not rely
   * on `this`.
   */
  static readonly callbacks: LocatorCallbacks = {
    initCallback: LocationCallbackHandler.initCallback,
    callback: LocationCallbackHandler.callback,
    disposeCallback: LocationCallbackHandler.disposeCallback,
    notificationCallback: LocationCallbackHandler.notificationCallback,
  };
}
