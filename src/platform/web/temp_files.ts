/*
 * Keeps temporary text files in one folder of the origin-private file system. Each operation looks
 * the folder up again, creating it if needed, and uses only the last part of the path it is given.
 */
import type { TempFiles } from '../temp_files';

const tmpDir = 'tmp';

/** The app's temporary directory: a folder of the origin-private file system. */
async function dir(): Promise<FileSystemDirectoryHandle> {
  const root = await navigator.storage.getDirectory();
  return root.getDirectoryHandle(tmpDir, { create: true });
}

/**
 * Without a slash lastIndexOf gives -1, so the substring starts at 0 and the whole path is the
 * name.
 */
function fileName(path: string): string {
  return path.substring(path.lastIndexOf('/') + 1);
}

async function handle(path: string, create: boolean): Promise<FileSystemFileHandle | undefined> {
  try {
    return await (await dir()).getFileHandle(fileName(path), { create });
  } catch (e) {
    // Only a lookup turns a missing file into undefined; other failures still reach the caller.
    if (!create && (e as DOMException).name === 'NotFoundError') return undefined;
    throw e;
  }
}

async function writeAt(path: string, text: string, keep: boolean): Promise<void> {
  const file = (await handle(path, true))!;
  const writable = await file.createWritable({ keepExistingData: keep });
  try {
    // A new stream writes from position 0 even when the data is kept, so an append to a 10-byte
    // file must first move to 10.
    if (keep) await writable.seek((await file.getFile()).size);
    await writable.write(text);
  } finally {
    await writable.close();
  }
}

export const webTempFiles: TempFiles = {
  async directory() {
    return '/' + tmpDir;
  },
  async exists(path) {
    return (await handle(path, false)) !== undefined;
  },
  write: (path, text) => writeAt(path, text, false),
  append: (path, text) => writeAt(path, text, true),
  async read(path) {
    const file = await handle(path, false);
    return file ? (await file.getFile()).text() : '';
  },
  async size(path) {
    const file = await handle(path, false);
    return file ? (await file.getFile()).size : 0;
  },
};
