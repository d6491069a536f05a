import type { CreateAppPlatform } from '../app_platform';
import { createWebPlatform } from '../web/index';
import { createNativePlatform, isNativeShell } from './index';

/** The native build's start: the plugins inside the shell; the web facilities where the same files are opened in a browser. */
export const createAppPlatform: CreateAppPlatform = (ui, locationWorker, sqlOptions) =>
  isNativeShell() ? createNativePlatform(ui, locationWorker) : createWebPlatform(ui, locationWorker, sqlOptions);
