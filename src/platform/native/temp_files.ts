/*
 * Keeps text files in the phone's cache directory through the Filesystem plugin. Each operation on
 * a file cuts the given path down to its last segment and looks that name up in the cache
 * directory, so folders in a path are ignored and two paths with the same ending mean the same
 * file.
 */
import { Directory, Encoding, type FilesystemPlugin } from '@capacitor/filesystem';
import type { TempFiles } from '../temp_files';

export type FilesPlugin = Pick<FilesystemPlugin, 'getUri' | 'stat' | 'writeFile' | 'appendFile' | 'readFile'>;

/**
 * 'x/y/a.txt' gives 'a.txt'. Without a slash lastIndexOf returns -1, so the cut starts at 0 and
 * keeps the whole name.
 */
function fileName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

/** The app's cache directory on the phone. */
export class NativeTempFiles implements TempFiles {
  constructor(private readonly plugin: FilesPlugin) {}

  private at(path: string) {
    return { path: fileName(path), directory: Directory.Cache };
  }

  async directory(): Promise<string> {
    return (await this.plugin.getUri({ path: '', directory: Directory.Cache })).uri;
  }

  async exists(path: string): Promise<boolean> {
    return this.plugin.stat(this.at(path)).then(
      () => true,
      () => false,
    );
  }

  async write(path: string, text: string): Promise<void> {
    await this.plugin.writeFile({ ...this.at(path), data: text, encoding: Encoding.UTF8 });
  }

  async append(path: string, text: string): Promise<void> {
    await this.plugin.appendFile({ ...this.at(path), data: text, encoding: Encoding.UTF8 });
  }

  async read(path: string): Promise<string> {
    try {
      const { data } = await this.plugin.readFile({ ...this.at(path), encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : await data.text();
    } catch {
      // Any failed read gives empty text, so a caller can't tell a missing file from an empty one
      // here; `exists` can.
      return '';
    }
  }

  async size(path: string): Promise<number> {
    return this.plugin.stat(this.at(path)).then((s) => s.size, () => 0);
  }
}
