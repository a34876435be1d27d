import { decodePercents } from '../lib/percent-decoding';

/** The app's temporary directory: files the app writes for itself (cover pictures). */
export interface TemporaryDirectory {
  /** Absolute path of the directory, starting with "/". */
  path(): Promise<string>;
  /** Creates or replaces the file at an absolute path inside the directory. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /** The bytes of a file written before, or undefined. */
  readFile(path: string): Promise<Uint8Array | undefined>;
}

const directoryPath = '/tmp';

function fileName(path: string): string {
  const prefix = directoryPath + '/';
  if (!path.startsWith(prefix)) throw new Error(`${path} is outside the temporary directory`);
  const name = path.slice(prefix.length);
  // Names are flat: a title with "/" in it names no file that can be made.
  if (name === '' || name.includes('/')) throw new Error(`Cannot create file ${path}`);
  return name;
}

/**
 * Files in the Origin Private File System, or in memory where the browser has none or refuses to
 * write (storage full, no `createWritable`): from the first refused write on, the run keeps its
 * files in memory, and what was written before is still read from the file system.
 */
export class OriginPrivateTemporaryDirectory implements TemporaryDirectory {
  private folder: Promise<FileSystemDirectoryHandle | undefined> | undefined;
  private readonly memory = new Map<string, Uint8Array>();
  private writesRefused = false;

  async path(): Promise<string> {
    return directoryPath;
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const name = fileName(path);
    const folder = this.writesRefused ? undefined : await this.open();
    if (folder) {
      try {
        await writeInto(folder, name, bytes);
        return;
      } catch {
        this.writesRefused = true;
      }
    }
    this.memory.set(name, bytes.slice());
  }

  async readFile(path: string): Promise<Uint8Array | undefined> {
    const name = fileName(path);
    // Memory holds only what was written after the file system refused, so it is the newer copy.
    const kept = this.memory.get(name);
    if (kept) return kept;
    const folder = await this.open();
    if (!folder) return undefined;
    try {
      const file = await (await folder.getFileHandle(name)).getFile();
      return new Uint8Array(await file.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  private open(): Promise<FileSystemDirectoryHandle | undefined> {
    this.folder ??= (async () => {
      try {
        const root = await navigator.storage.getDirectory();
        return await root.getDirectoryHandle('tmp', { create: true });
      } catch {
        return undefined;
      }
    })();
    return this.folder;
  }
}

async function writeInto(folder: FileSystemDirectoryHandle, name: string, bytes: Uint8Array): Promise<void> {
  const file = await folder.getFileHandle(name, { create: true });
  const writable = await file.createWritable();
  try {
    await writable.write(bytes.slice().buffer);
    await writable.close();
  } catch (error) {
    // An aborted stream leaves the file as it was and lets the next write open it again.
    await writable.abort().catch(() => undefined);
    throw error;
  }
}

/** Turns "file:///tmp/x.jpg" addresses of written files into blob: URLs the page can show. */
export function fileArtworkResolver(directory: TemporaryDirectory): (uri: string) => Promise<string | undefined> {
  const urls = new Map<string, string>();
  return async (uri) => {
    if (!uri.startsWith('file://')) return undefined;
    // "file:///" + an absolute path gives extra slashes; one leading slash names the same file.
    const path = decodePercents(uri.slice('file://'.length)).replace(/^\/+/, '/');
    const bytes = await directory.readFile(path);
    if (!bytes) return undefined;
    const previous = urls.get(uri);
    if (previous) URL.revokeObjectURL(previous);
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: sniffImageType(bytes) }));
    urls.set(uri, url);
    return url;
  };
}

function sniffImageType(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  return 'application/octet-stream';
}
