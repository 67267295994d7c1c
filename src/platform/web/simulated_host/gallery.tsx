// The simulated phone's photo gallery. Saved pictures are kept in IndexedDB, so they outlive a
// page load as a phone's pictures outlive the app; without IndexedDB (node, some private modes)
// they are kept for the run. A person opens it from the scanner's album button (or
// `window.__gallery.open()`); browser tests read it through `window.__gallery.images()`.
import { useEffect, useState } from 'react';
import { files } from '../../files';
import type { GalleryBackend } from '../../gallery';
import { askHostPanel, fullFramePanel } from './host_panel';

const DB_NAME = 'simulated_host_gallery';
const STORE = 'images';
const GALLERY_Z = 45;

export interface GalleryImage {
  id: number;
  name: string;
  type: string;
  savedAt: number;
  bytes: Uint8Array;
}

/**
 * What a caller hands over: the id is missing because the store assigns it.
 */
type StoredImage = Omit<GalleryImage, 'id'>;

/** The picture kinds a phone's gallery shows, by their first bytes. */
const SIGNATURES: ReadonlyArray<[string, readonly number[]]> = [
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/gif', [0x47, 0x49, 0x46, 0x38]],
  ['image/webp', [0x52, 0x49, 0x46, 0x46]],
];

/**
 * Goes by content, so a misleading file extension has no effect. A file shorter than a signature
 * fails the comparison, because reading past its end gives undefined; an empty file therefore
 * yields null.
 */
export function imageType(bytes: Uint8Array): string | null {
  for (const [type, signature] of SIGNATURES) {
    if (signature.every((byte, i) => bytes[i] === byte)) return type;
  }
  return null;
}

/**
 * Both stores keep the same contract: `add` assigns the id, and `all` returns a new array in the
 * order of saving. The gallery screen reverses that array in place, so a store must not hand out
 * its own.
 */
interface ImageStore {
  add(image: StoredImage): Promise<void>;
  all(): Promise<GalleryImage[]>;
  clear(): Promise<void>;
}

function memoryStore(): ImageStore {
  const images: GalleryImage[] = [];
  return {
    async add(image) {
      // Ids run 1, 2, 3 and stay unique because single pictures are never removed; after a clear
      // they start at 1 again.
      images.push({ ...image, id: images.length + 1 });
    },
    async all() {
      return images.map((image) => ({ ...image }));
    },
    async clear() {
      images.length = 0;
    },
  };
}

/**
 * Turns one IndexedDB request into a promise. The handlers must be attached in the same turn in
 * which the request is made, or its event could be missed.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

function indexedDbStore(): ImageStore {
  // Holds the promise rather than the database, so calls made while it is still opening share one
  // connection.
  let opened: Promise<IDBDatabase> | null = null;
  const database = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open(DB_NAME, 1);
      // Runs only when the browser has no database of this version yet. A change to the object
      // store's layout needs a higher version number in the open call above, or existing databases
      // keep the old layout. The generated keys increase, which is why getAll returns pictures
      // oldest first.
      open.onupgradeneeded = () =>
        open.result.createObjectStore(STORE, { keyPath: 'id', autoIncrement: true });
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    return opened;
  };
  // Opens a fresh transaction for each operation, since IndexedDB finishes a transaction once it
  // is left idle. The callers issue their request as soon as this resolves; waiting on a timer or
  // a file read in between would find the transaction already closed.
  const store = async (mode: IDBTransactionMode) =>
    (await database()).transaction(STORE, mode).objectStore(STORE);
  return {
    async add(image) {
      await request((await store('readwrite')).add(image));
    },
    async all() {
      return (await request((await store('readonly')).getAll())) as GalleryImage[];
    },
    async clear() {
      await request((await store('readwrite')).clear());
    },
  };
}

let imageStore: ImageStore | null = null;
/**
 * Chooses the store on first use, not at import, and keeps that choice for as long as the module
 * is loaded.
 */
function images(): ImageStore {
  imageStore ??= typeof indexedDB === 'undefined' ? memoryStore() : indexedDbStore();
  return imageStore;
}

/**
 * '/documents/temp_1.png' gives 'temp_1.png'. Without a slash lastIndexOf returns -1, so the slice
 * starts at 0 and keeps the whole name; a path ending in a slash falls back to 'image'.
 */
function baseName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1) || 'image';
}

export const simulatedGallery: GalleryBackend = {
  async saveImageFile(path) {
    // Reading and checking come before any write, so a missing or refused file rejects and leaves
    // the gallery unchanged.
    const bytes = await files().readBytes(path);
    const type = imageType(bytes);
    // The phone's media store refuses a file that is no picture.
    if (!type) throw new Error('不是图片文件');
    // The bytes are copied because the in-memory store keeps the array it is given, which would
    // otherwise be the same one the file backend returned.
    await images().add({ name: baseName(path), type, savedAt: Date.now(), bytes: new Uint8Array(bytes) });
  },
};

/** Saved pictures, oldest first. */
export function galleryImages(): Promise<GalleryImage[]> {
  return images().all();
}

export function clearGallery(): Promise<void> {
  return images().clear();
}

function toBlob(image: GalleryImage): Blob {
  return new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: image.type });
}

/**
 * Gives each listed picture an object URL, keyed by id. The URLs are made in an effect, after
 * rendering, so a picture may briefly have no entry and its img no src.
 */
function useObjectUrls(list: GalleryImage[]): Map<number, string> {
  const [urls, setUrls] = useState(() => new Map<number, string>());
  useEffect(() => {
    const made = new Map(list.map((image) => [image.id, URL.createObjectURL(toBlob(image))]));
    setUrls(made);
    // An object URL keeps its blob in memory until revoked, so each batch is released when the
    // list changes or the screen goes away.
    return () => {
      for (const url of made.values()) URL.revokeObjectURL(url);
    };
  }, [list]);
  return urls;
}

/**
 * Formats in local time. getMonth counts from 0, so 5 March, 9:07 has month 2 and comes out as
 * "03-05 09:07" after the year.
 */
function formatTime(ms: number): string {
  const d = new Date(ms);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

const headerButton = {
  padding: '6px 12px',
  borderRadius: 6,
  border: '1px solid #555',
  background: 'transparent',
  color: '#fff',
  fontSize: 14,
  cursor: 'pointer',
} as const;

function GalleryView({ picking, onDone }: { picking: boolean; onDone: (picked: Blob | null) => void }) {
  // Null means still loading, and an empty array means loaded with nothing saved; only the latter
  // shows the "no pictures" note.
  const [list, setList] = useState<GalleryImage[] | null>(null);
  const [failed, setFailed] = useState(false);
  const [viewing, setViewing] = useState<GalleryImage | null>(null);
  useEffect(() => {
    galleryImages()
      .then((all) => setList(all.reverse()))
      .catch(() => setFailed(true));
  }, []);
  const urls = useObjectUrls(list ?? []);
  // When picking, a tap ends the panel with the picture as a blob; otherwise it opens the larger
  // view, and the header button then leads back to the grid instead of closing.
  const choose = (image: GalleryImage) => (picking ? onDone(toBlob(image)) : setViewing(image));
  return (
    <div
      data-testid="simulated-gallery"
      style={{ ...fullFramePanel, flexDirection: 'column', background: '#111', color: '#fff' }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: 16 }}>
        <span style={{ fontSize: 17, fontWeight: 600 }}>{picking ? '选择图片' : '相册'}</span>
        <button
          type="button"
          style={headerButton}
          onClick={() => (viewing ? setViewing(null) : onDone(null))}
        >
          {viewing ? '返回' : '关闭'}
        </button>
      </div>
      {viewing ? (
        <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 8 }}>
          <img
            src={urls.get(viewing.id)}
            alt={viewing.name}
            style={{ maxWidth: '100%', maxHeight: '75vh', objectFit: 'contain' }}
          />
          <span style={{ fontSize: 12, color: '#aaa' }}>
            {viewing.name} · {formatTime(viewing.savedAt)}
          </span>
        </div>
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '0 8px 16px' }}>
          {failed && <div style={{ textAlign: 'center', color: '#ccc' }}>相册无法读取</div>}
          {list?.length === 0 && <div style={{ textAlign: 'center', color: '#ccc' }}>相册中还没有图片</div>}
          <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
            {list?.map((image) => (
              <button
                key={image.id}
                type="button"
                aria-label={image.name}
                onClick={() => choose(image)}
                style={{
                  aspectRatio: '1',
                  padding: 0,
                  border: 'none',
                  background: '#222',
                  cursor: 'pointer',
                }}
              >
                <img
                  src={urls.get(image.id)}
                  alt=""
                  style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
                />
              </button>
            ))}
          </div>
        </div>
      )}
    </div>
  );
}

/** Shows the gallery; when `picking`, resolves with the chosen picture (null when closed). */
export function openGallery(options: { picking?: boolean } = {}): Promise<Blob | null> {
  // Without `picking` the view only ever answers null, through its close button.
  return askHostPanel<Blob | null>(GALLERY_Z, null, (answer) => (
    <GalleryView picking={options.picking ?? false} onDone={answer} />
  ));
}

/** What browser tests and a person at the console read: pictures as data URLs, newest last. */
export interface SimulatedGalleryHandle {
  images: () => Promise<
    Array<{ name: string; type: string; savedAt: number; size: number; dataUrl: string }>
  >;
  clear: () => Promise<void>;
  open: () => Promise<void>;
}

declare global {
  interface Window {
    /**
     * Optional because it is unset until installSimulatedGallery has run.
     */
    __gallery?: SimulatedGalleryHandle;
  }
}

function dataUrl(image: GalleryImage): string {
  let binary = '';
  // Each byte becomes one argument of fromCharCode, and engines limit how many a call may take, so
  // the bytes go in blocks of 0x8000 (32768). A picture of 70000 bytes takes blocks of 32768,
  // 32768 and 4464, as subarray stops at the end. The base64 step waits for the joined string,
  // because encoding blocks separately could put padding in the middle.
  for (let i = 0; i < image.bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...image.bytes.subarray(i, i + 0x8000));
  }
  return `data:${image.type};base64,${btoa(binary)}`;
}

export function installSimulatedGallery(): void {
  // Outside a browser there is no window to attach to, so the call does nothing.
  if (typeof window === 'undefined') return;
  window.__gallery = {
    images: async () =>
      (await galleryImages()).map((image) => ({
        name: image.name,
        type: image.type,
        savedAt: image.savedAt,
        size: image.bytes.length,
        dataUrl: dataUrl(image),
      })),
    clear: clearGallery,
    // Opens the gallery for looking only, and resolves without a value once it is closed.
    open: async () => {
      await openGallery();
    },
  };
}
