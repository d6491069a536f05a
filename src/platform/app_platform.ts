import type { Platform } from './registry';
import type { SqlFactory } from './sql';
import type { Ui } from './ui';
import { createWebPlatform, type LocationWorkerStart } from './web/index';
import type { OtherTabReason, WebSqlOptions } from './web/sql';

/** What the start-up needs of the platform it installs, whichever build it runs in. */
export interface AppPlatform extends Platform {
  sql: SqlFactory & {
    onOpenInAnotherTab(listener: (reason: OtherTabReason) => void): () => void;
    onRestarted(listener: () => void): () => void;
    onStorageRefused(listener: () => void): () => void;
    onNewerDatabase(listener: () => void): () => void;
    onStorageFull(listener: () => void): () => void;
    useHere(): void;
  };
  /** Loads ahead what comes at a facility's first call, so the driver's first use does not wait; never fails. */
  preload(): Promise<unknown>;
}

export type CreateAppPlatform = (ui: Ui, locationWorker: LocationWorkerStart, sqlOptions?: WebSqlOptions) => AppPlatform;

/** The web build's platform; the native build puts `native/app_platform.ts` in this module's place. */
export const createAppPlatform: CreateAppPlatform = createWebPlatform;
