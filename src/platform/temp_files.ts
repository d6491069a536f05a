/** Plain text files in the app's temporary directory. */
export interface TempFiles {
  /** The directory's path as the platform names it. */
  directory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Replaces the whole content. */
  write(path: string, text: string): Promise<void>;
  append(path: string, text: string): Promise<void>;
  read(path: string): Promise<string>;
  /** Size in bytes; 0 for a missing file. */
  size(path: string): Promise<number>;
}
