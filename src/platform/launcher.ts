export interface MapApp {
  name: string;
  /** Opens driving directions from the current position to the point. */
  showDirections(latitude: number, longitude: number): Promise<void>;
}

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
  /** The installed map applications, the preferred one first. */
  installedMaps(): Promise<MapApp[]>;
}
