export interface MapApp {
  name: string;
  /** Opens driving directions from the current position to the point. */
  showDirections(latitude: number, longitude: number): Promise<void>;
}

/**
 * How a link opens: as the system chooses; only as a universal link into an installed
 * app (answers false when none claims it); or in a browser inside the app.
 */
export type OpenMode = 'default' | 'universal' | 'in-app';

/** How a share ended: the system's sheet took it, the address was copied or the file saved instead, or neither. */
export type ShareOutcome = 'shared' | 'copied' | 'saved' | 'failed';

/** A small text file to share beside the text, where the share facility takes files. */
export interface ShareFile {
  name: string;
  type: string;
  text: string;
}

export interface ShareContent {
  subject: string;
  text?: string;
  url?: string;
  file?: ShareFile;
}

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string, mode?: OpenMode): Promise<boolean>;
  /** The system's share sheet; where there is none, the file is saved, else the address goes to the clipboard. */
  share(content: ShareContent): Promise<ShareOutcome>;
  /** The installed map applications, the preferred one first. */
  installedMaps(): Promise<MapApp[]>;
}
