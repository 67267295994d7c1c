// Files of the app: the temporary, cache and documents directories and whole-file operations on
// absolute paths. Android goes through @capacitor/filesystem to the real file system; the
// browser build uses the same plugin, whose web implementation keeps files in IndexedDB.
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { replaceableBackend } from './preferences';

export interface FilesBackend {
  /** Directory for short-lived files (downloaded packages). */
  temporaryDirectory(): Promise<string>;
  /** The app's cache directory. */
  cacheDirectory(): Promise<string>;
  /** The app's private documents directory. */
  documentsDirectory(): Promise<string>;
  /** Creates a directory with any missing parents; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Writes the whole file, replacing an existing one. */
  writeBytes(path: string, bytes: Uint8Array): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** The first `length` bytes of a file (fewer when it is shorter), without reading it all. */
  readHead(path: string, length: number): Promise<Uint8Array>;
  exists(path: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** Names of the files directly inside a directory. */
  listFiles(path: string): Promise<string[]>;
}

const BASE64_CHUNK = 0x8000;

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += BASE64_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(i, i + BASE64_CHUNK));
  }
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.includes(',') ? text.slice(text.indexOf(',') + 1) : text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/** The first `length` bytes of a stream; the rest is never read. */
export async function readStreamHead(
  stream: ReadableStream<Uint8Array>,
  length: number,
): Promise<Uint8Array> {
  const reader = stream.getReader();
  const head = new Uint8Array(length);
  let filled = 0;
  try {
    while (filled < length) {
      const { done, value } = await reader.read();
      if (done) break;
      const part = value.subarray(0, length - filled);
      head.set(part, filled);
      filled += part.byteLength;
    }
  } finally {
    void reader.cancel().catch(() => {});
  }
  return head.slice(0, filled);
}

/** A plugin URI ("file:///data/...") as a plain path, the form the host and our callers use. */
function uriToPath(uri: string): string {
  const path = uri.startsWith('file://') ? decodeURIComponent(uri.slice('file://'.length)) : uri;
  return path.length > 1 ? path.replace(/\/+$/, '') : path;
}

async function directoryPath(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uriToPath(uri);
}

// The web implementation resolves its parent directories correctly only below a named directory,
// so a path of its own ("/CACHE/Download/x.apk") is split back into directory and relative path.
const WEB_DIRECTORIES = new Map<string, Directory>(Object.values(Directory).map((d) => [d as string, d]));

function target(path: string): { path: string; directory?: Directory } {
  if (Capacitor.isNativePlatform()) return { path };
  const match = /^\/([A-Z_]+)(?:\/(.*))?$/.exec(path);
  const directory = match ? WEB_DIRECTORIES.get(match[1]) : undefined;
  if (!match || !directory) return { path };
  return { directory, path: (match[2] ?? '').replace(/\/+$/, '') };
}

export const capacitorFiles: FilesBackend = {
  // Android has no separate temporary directory: the cache directory serves as one.
  temporaryDirectory: () => directoryPath(Directory.Cache),
  cacheDirectory: () => directoryPath(Directory.Cache),
  // The app's own files, not the public Documents folder (a storage permission, refused on
  // Android 10 and older, and visible to every other app).
  documentsDirectory: () => directoryPath(Directory.Data),
  async createDirectory(path) {
    const where = target(path);
    if (where.directory && where.path === '') return; // the named directory itself always exists
    if (await capacitorFiles.exists(path)) return;
    await Filesystem.mkdir({ ...where, recursive: true });
  },
  async writeBytes(path, bytes) {
    // Base64 text: the one form both the native bridge and the web implementation carry.
    await Filesystem.writeFile({ ...target(path), data: bytesToBase64(bytes), recursive: true });
  },
  async readBytes(path) {
    const { data } = await Filesystem.readFile(target(path));
    if (typeof data === 'string') return base64ToBytes(data);
    return new Uint8Array(await data.arrayBuffer());
  },
  async readHead(path, length) {
    if (!Capacitor.isNativePlatform()) return (await capacitorFiles.readBytes(path)).slice(0, length);
    // The plugin reads only whole files (a package is hundreds of MB); the web view's own server
    // serves the app's files as a stream, of which the first chunk is enough.
    const response = await fetch(Capacitor.convertFileSrc(path));
    if (!response.ok || !response.body) throw new Error(`File does not exist: ${path}`);
    return readStreamHead(response.body, length);
  },
  async exists(path) {
    try {
      await Filesystem.stat(target(path));
      return true;
    } catch {
      return false;
    }
  },
  async deleteFile(path) {
    await Filesystem.deleteFile(target(path));
  },
  async listFiles(path) {
    const { files: entries } = await Filesystem.readdir(target(path));
    return entries.filter((entry) => entry.type === 'file').map((entry) => entry.name);
  },
};

/** Files in memory, for node tests (no device, no IndexedDB). */
export function createMemoryFiles(): FilesBackend & { readonly files: Map<string, Uint8Array> } {
  const files = new Map<string, Uint8Array>();
  const directories = new Set<string>(['/tmp', '/cache', '/documents']);
  const missing = (path: string) => new Error(`File does not exist: ${path}`);
  return {
    files,
    temporaryDirectory: async () => '/tmp',
    cacheDirectory: async () => '/cache',
    documentsDirectory: async () => '/documents',
    async createDirectory(path) {
      directories.add(path.replace(/\/+$/, ''));
    },
    async writeBytes(path, bytes) {
      files.set(path, new Uint8Array(bytes));
    },
    async readBytes(path) {
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      return new Uint8Array(bytes);
    },
    async readHead(path, length) {
      const bytes = files.get(path);
      if (!bytes) throw missing(path);
      return bytes.slice(0, length);
    },
    async exists(path) {
      return files.has(path) || directories.has(path);
    },
    async deleteFile(path) {
      if (!files.delete(path)) throw missing(path);
    },
    async listFiles(path) {
      const prefix = `${path.replace(/\/+$/, '')}/`;
      return [...files.keys()]
        .filter((name) => name.startsWith(prefix) && !name.slice(prefix.length).includes('/'))
        .map((name) => name.slice(prefix.length));
    },
  };
}

const backend = replaceableBackend<FilesBackend>(() =>
  Capacitor.isNativePlatform() || typeof indexedDB !== 'undefined' ? capacitorFiles : createMemoryFiles(),
);

export const files = backend.current;

/** Replaces the file backend (tests); null goes back to the default. */
export const setFilesBackend = backend.replace;
