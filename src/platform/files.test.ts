// @vitest-environment jsdom
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import { capacitorFiles, createMemoryFiles, type FilesBackend, readStreamHead } from './files';

/**
 * Includes 0 and values above 127, which would not survive being handled as UTF-8 text, so the
 * base64 round trip is really tested.
 */
const bytes = new Uint8Array([0, 1, 2, 250, 255, 80, 75]);

// Each backend is created once and shared by its tests, so files left by one test are visible to
// the next.
describe.each([
  ['in memory', createMemoryFiles()],
  ['through the filesystem plugin (web: IndexedDB)', capacitorFiles],
] as Array<[string, FilesBackend]>)('files %s', (_label, fs) => {
  it('writes, overwrites, reads, tests and deletes a file in the temporary directory', async () => {
    const path = `${await fs.temporaryDirectory()}/pkg.wgt`;
    expect(await fs.exists(path)).toBe(false);
    await fs.writeBytes(path, new Uint8Array([9, 9]));
    // The second write differs in length and content, so leftovers of the first would show.
    await fs.writeBytes(path, bytes);
    expect(await fs.exists(path)).toBe(true);
    expect([...(await fs.readBytes(path))]).toEqual([...bytes]);
    expect([...(await fs.readHead(path, 2))]).toEqual([0, 1]);
    // Asking for 100 bytes of a 7-byte file gives the 7, without padding.
    expect([...(await fs.readHead(path, 100))]).toEqual([...bytes]);
    await fs.deleteFile(path);
    expect(await fs.exists(path)).toBe(false);
    await expect(fs.readBytes(path)).rejects.toThrow();
  });

  it('creates a nested directory in the cache directory, twice without complaint', async () => {
    const dir = `${await fs.cacheDirectory()}/Download`;
    await fs.createDirectory(dir);
    // An existing directory must not be an error; the plugin backend checks for it before calling
    // `mkdir`.
    await fs.createDirectory(dir);
    await fs.writeBytes(`${dir}/cuilu_update_1.apk`, bytes);
    expect(await fs.exists(`${dir}/cuilu_update_1.apk`)).toBe(true);
  });
});

describe('the head of a stream', () => {
  it('reads no further than it needs, across chunks', async () => {
    let pulls = 0;
    const chunks = [new Uint8Array([1]), new Uint8Array([2, 3, 4]), new Uint8Array([5])];
    const stream = new ReadableStream<Uint8Array>({
      pull(controller) {
        // `pulls` is both the index of the next chunk and the count of requests made.
        const chunk = chunks[pulls++];
        if (chunk) controller.enqueue(chunk);
        else controller.close();
      },
    });
    expect([...(await readStreamHead(stream, 3))]).toEqual([1, 2, 3]);
    // The first chunk gives one byte and the second is cut from three bytes to two, which fills
    // the three wanted. The reader is then cancelled, so the third chunk is not requested.
    expect(pulls).toBe(2);
  });
});
