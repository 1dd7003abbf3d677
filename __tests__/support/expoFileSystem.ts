// expo-file-system's File, Directory and Paths over the real file system of a temporary folder:
// the app's document and cache directories are two folders there, and file:// URIs name them,
// so an upload test reads the very bytes the store wrote.
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = mkdtempSync(join(tmpdir(), 'tarin-files-'));

type Part = string | File | Directory;

function pathOf(parts: Part[]): string {
  const texts = parts.map((part) => (typeof part === 'string' ? part : part.uri));
  const [first, ...rest] = texts;
  const base = first.startsWith('file://') ? fileURLToPath(first) : first;
  return join(base, ...rest);
}

export class File {
  readonly path: string;
  constructor(...uris: Part[]) {
    this.path = pathOf(uris);
  }
  get uri(): string {
    return pathToFileURL(this.path).href;
  }
  get name(): string {
    return this.path.split('/').pop() ?? '';
  }
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
  /** Milliseconds since the epoch of the last write; null when the file is missing. */
  get lastModified(): number | null {
    return this.exists ? statSync(this.path).mtimeMs : null;
  }
  write(content: string | Uint8Array): void {
    writeFileSync(this.path, content);
  }
  bytesSync(): Uint8Array {
    return new Uint8Array(readFileSync(this.path));
  }
  async copy(destination: File | Directory): Promise<void> {
    if (!this.exists) throw new Error(`Missing file: ${this.uri}`);
    const target = destination instanceof Directory ? join(destination.path, this.name) : destination.path;
    copyFileSync(this.path, target);
  }
  async move(destination: File | Directory): Promise<void> {
    if (!this.exists) throw new Error(`Missing file: ${this.uri}`);
    const target = destination instanceof Directory ? join(destination.path, this.name) : destination.path;
    if (existsSync(target)) throw new Error(`Destination exists: ${target}`);
    renameSync(this.path, target);
  }
  delete(): void {
    if (!this.exists) throw new Error(`Missing file: ${this.uri}`);
    rmSync(this.path);
  }
}

export class Directory {
  readonly path: string;
  constructor(...uris: Part[]) {
    this.path = pathOf(uris);
  }
  get uri(): string {
    return `${pathToFileURL(this.path).href}/`;
  }
  get exists(): boolean {
    return existsSync(this.path) && statSync(this.path).isDirectory();
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}): void {
    if (this.exists && options.idempotent) return;
    mkdirSync(this.path, { recursive: options.intermediates ?? false });
  }
  list(): (File | Directory)[] {
    return readdirSync(this.path, { withFileTypes: true }).map((entry) =>
      entry.isDirectory() ? new Directory(this.path, entry.name) : new File(this.path, entry.name),
    );
  }
  delete(): void {
    rmSync(this.path, { recursive: true, force: true });
  }
}

const documentDir = new Directory(root, 'document');
const cacheDir = new Directory(root, 'cache');

export const Paths = {
  get document(): Directory {
    return documentDir;
  },
  get cache(): Directory {
    return cacheDir;
  },
};

export const __files = {
  /** Empties both directories, leaving them in place. */
  reset(): void {
    for (const dir of [documentDir, cacheDir]) {
      dir.delete();
      dir.create({ intermediates: true });
    }
  },
  /** Writes a picture where the camera writes its shots and returns its URI. */
  cameraShot(name: string, bytes: Uint8Array | string): string {
    const dir = new Directory(cacheDir, 'Camera');
    dir.create({ intermediates: true, idempotent: true });
    const file = new File(dir, name);
    file.write(bytes);
    return file.uri;
  },
  bytesOf(uri: string): Buffer {
    return readFileSync(fileURLToPath(uri));
  },
};

__files.reset();
