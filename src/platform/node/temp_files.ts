import { appendFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TempFiles } from '../temp_files';

/** Real files in a directory of its own under the system's temporary directory. */
export class NodeTempFiles implements TempFiles {
  private dir: Promise<string> | undefined;

  directory(): Promise<string> {
    this.dir ??= mkdtemp(path.join(tmpdir(), 'ostrel-tmp-'));
    return this.dir;
  }

  exists(file: string) {
    return stat(file).then(() => true, () => false);
  }

  write(file: string, text: string) {
    return writeFile(file, text, 'utf8');
  }

  append(file: string, text: string) {
    return appendFile(file, text, 'utf8');
  }

  read(file: string) {
    return readFile(file, 'utf8');
  }

  async size(file: string) {
    return stat(file).then((s) => s.size, () => 0);
  }

  /** Clears the directory, as the system may at any time. */
  async clear(): Promise<void> {
    if (this.dir) await rm(await this.dir, { recursive: true, force: true });
    this.dir = undefined;
  }
}
