/*
 * Runs `capacitorHttp.downloadToFile` against an in-memory filesystem plugin. A test starts a
 * download, lets it reach the plugin, emits progress, then ends it through `state.finish` and
 * looks at which files remain. The file map is keyed by path relative to the cache directory, so
 * it shows scratch and final names alike.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The filesystem plugin as the Android side answers it: a cache directory of its own, a download
// that the test finishes or fails, progress events and rename.
const plugin = vi.hoisted(() => {
  const state = {
    files: new Map<string, string>(),
    progress: [] as Array<(event: { url: string; bytes: number; contentLength: number }) => void>,
    finish: null as null | ((outcome: Error | string) => void),
  };
  const Filesystem = {
    getUri: async () => ({ uri: 'file:///data/user/0/com.cuilu.app/cache' }),
    addListener: async (_name: string, listener: (typeof state.progress)[number]) => {
      state.progress.push(listener);
      // Removal takes the listener out of the list, so an empty list proves that the download
      // unsubscribed.
      return { remove: async () => void state.progress.splice(state.progress.indexOf(listener), 1) };
    },
    downloadFile: (options: { path: string }) =>
      new Promise<void>((resolve, reject) => {
        state.finish = (outcome) => {
          // Like the plugin: a body that broke off leaves what it had written.
          state.files.set(options.path, typeof outcome === 'string' ? outcome : 'partial');
          if (typeof outcome === 'string') resolve();
          else reject(outcome);
        };
      }),
    deleteFile: async ({ path }: { path: string }) => {
      // Rejects for a missing file, so the first test also covers deleting an old target that does
      // not exist: the download must ignore that failure and go on to rename.
      if (!state.files.delete(path)) throw new Error('File does not exist');
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      state.files.set(to, state.files.get(from) ?? '');
      state.files.delete(from);
    },
  };
  return { state, Filesystem };
});

vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: plugin.Filesystem,
}));

const { capacitorHttp } = await import('./native_http');

const CACHE = '/data/user/0/com.cuilu.app/cache';
const request = {
  url: 'https://cdn.example/cuilu.apk',
  method: 'GET',
  headers: {},
  connectTimeout: 10_000,
  readTimeout: 600_000,
  responseType: 'arraybuffer' as const,
};
/**
 * The download awaits the cache address and the progress listener before it calls `downloadFile`.
 * Until then `state.finish` is null, and `finish?.()` would do nothing and leave the download
 * pending.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  plugin.state.files.clear();
  plugin.state.progress.length = 0;
  plugin.state.finish = null;
});

function emit(url: string, bytes: number, contentLength: number) {
  for (const listener of plugin.state.progress) listener({ url, bytes, contentLength });
}

describe('downloading into a file natively', () => {
  it('streams into a scratch file and gives it its name once the whole body is in', async () => {
    const seen: Array<[number, number | undefined]> = [];
    const done = capacitorHttp.downloadToFile(request, `${CACHE}/Download/a.apk`, (loaded, total) =>
      seen.push([loaded, total]),
    );
    await settle();
    emit(request.url, 512, 1024);
    // Progress events reach every listener whatever their address, so one for another address must
    // be dropped; a length of 0 in the next event must arrive as undefined.
    emit('https://cdn.example/other.apk', 9, 9);
    emit(request.url, 700, 0);
    expect([...plugin.state.files.keys()]).toEqual([]);
    plugin.state.finish?.('PK');
    await done;
    expect(seen).toEqual([
      [512, 1024],
      [700, undefined],
    ]);
    // The cache root is cut off the target, and the rename has left no `.part` entry beside it.
    expect(Object.fromEntries(plugin.state.files)).toEqual({ 'Download/a.apk': 'PK' });
    expect(plugin.state.progress).toHaveLength(0);
  });

  it('leaves nothing behind when the download breaks off', async () => {
    const done = capacitorHttp.downloadToFile(request, `${CACHE}/a.apk`, () => {});
    await settle();
    plugin.state.finish?.(new Error('Error downloading file: unexpected end of stream'));
    await expect(done).rejects.toThrow('unexpected end of stream');
    // The download rejects without awaiting the deletion of its scratch file, so that gets a turn
    // before the check.
    await settle();
    expect(plugin.state.files.size).toBe(0);
  });

  it('removes the file of a download abandoned while the native side still ran', async () => {
    const abandoned = new AbortController();
    const seen: number[] = [];
    const done = capacitorHttp.downloadToFile(
      request,
      `${CACHE}/a.apk`,
      (loaded) => seen.push(loaded),
      abandoned.signal,
    );
    await settle();
    // Aborting does not end the native download: the promise stays pending until `finish`, and
    // only then is the signal checked and the scratch file deleted. Progress is dropped from the
    // abort on.
    abandoned.abort();
    emit(request.url, 100, 200);
    plugin.state.finish?.('PK');
    await expect(done).rejects.toThrow('download aborted');
    await settle();
    expect(seen).toEqual([]);
    expect(plugin.state.files.size).toBe(0);
  });

  // The second path does start with the cache root, so only the check for a `..` segment refuses
  // it. Both fail before a listener is added.
  it.each([
    ['outside the cache', '/sdcard/Download/a.apk'],
    ['leading out of it', `${CACHE}/../files/a.apk`],
  ])('refuses a target %s', async (_name, path) => {
    await expect(capacitorHttp.downloadToFile(request, path, () => {})).rejects.toThrow('缓存目录');
  });
});
