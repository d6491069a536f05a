import { config } from '../common/config';
import { platform } from '../platform/registry';

/** The plain-text location log "log.txt" in the app's temporary directory. */
export class FileManager {
  static readonly fileName = 'log.txt';

  /** The file's path, creating it empty when it does not exist. */
  static async _localFile(): Promise<string> {
    const files = platform().tempFiles;
    const path = (await files.directory()) + '/' + FileManager.fileName;
    // Appending nothing creates the file without cutting what another context may just have written.
    if (!(await files.exists(path))) await files.append(path, '');
    return path;
  }

  /** Appends one entry; past the size limit the older half of the file is dropped, at an entry's line start. */
  static async writeToLogFile(text: string): Promise<void> {
    const files = platform().tempFiles;
    const path = await FileManager._localFile();
    await files.append(path, text);
    if ((await files.size(path)) <= config.locationLogFileMaxBytes) return;
    const whole = await files.read(path);
    const cut = whole.indexOf('\n', Math.floor(whole.length / 2));
    await files.write(path, cut < 0 ? '' : whole.substring(cut + 1));
  }

  static async readLogFile(): Promise<string> {
    return platform().tempFiles.read(await FileManager._localFile());
  }
}
