/*
 * Runs WidgetToImage against in-memory files and a fake gallery, so a save can be followed from
 * the input bytes or Base64 text, through the temporary file, to what the gallery received. The
 * setup renews both backends and clears `failWith` and the log; a test sets `failWith` to make the
 * gallery refuse.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles, setFilesBackend } from '../platform/files';
import { type GalleryBackend, setGalleryBackend } from '../platform/gallery';
import { clearDebugLines, debugLines } from './debug_log';
import { decodeBase64, WidgetToImage } from './wdget_to_image';

const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3];
const PNG_BASE64 = Buffer.from(PNG_BYTES).toString('base64');

let memory: ReturnType<typeof createMemoryFiles>;
let saved: Array<{ path: string; bytes: number[] }>;
let failWith: Error | null;

beforeEach(() => {
  memory = createMemoryFiles();
  setFilesBackend(memory);
  saved = [];
  failWith = null;
  // Copies the bytes during the call, since saveImageToGallery deletes the file before its promise
  // settles. A refusal throws before the push, so `saved` lists successful saves only.
  const fakeGallery: GalleryBackend = {
    async saveImageFile(path) {
      if (failWith) throw failWith;
      saved.push({ path, bytes: [...(await memory.readBytes(path))] });
    },
  };
  setGalleryBackend(fakeGallery);
  clearDebugLines();
});

afterEach(() => {
  setFilesBackend(null);
  setGalleryBackend(null);
});

describe('WidgetToImage', () => {
  it('saves through a temporary file in the cache that is gone afterwards', async () => {
    expect(await WidgetToImage.saveImageToGallery(new Uint8Array(PNG_BYTES))).toBe(true);
    expect(saved).toHaveLength(1);
    expect(saved[0].path).toMatch(/^\/cache\/temp_\d+\.png$/);
    expect(saved[0].bytes).toEqual(PNG_BYTES);
    expect(memory.files.size).toBe(0);
  });

  it('a refused save answers false, logs, and still removes the temporary file', async () => {
    failWith = new Error('相册已满');
    expect(await WidgetToImage.saveImageToGallery(new Uint8Array(PNG_BYTES))).toBe(false);
    // The single line also shows that the clean-up in `finally` ran without an error of its own.
    expect(debugLines()).toEqual(['保存到相册失败: 相册已满']);
    expect(memory.files.size).toBe(0);
  });

  it('saves plain Base64 text', async () => {
    expect(await WidgetToImage.saveBase64Image(PNG_BASE64)).toBe(true);
    expect(saved[0].bytes).toEqual(PNG_BYTES);
  });

  // PNG_BASE64 has 16 characters for 11 bytes, so these texts are 38, 17 and 15 long; none divides
  // by 4, and decodeBase64 throws before a file is written.
  it.each([
    ['a data-URL prefix', `data:image/png;base64,${PNG_BASE64}`],
    ['a line break', `${PNG_BASE64.slice(0, 4)}\n${PNG_BASE64.slice(4)}`],
    ['a wrong length', PNG_BASE64.slice(1)],
  ])('Base64 text with %s is refused without saving', async (_, text) => {
    expect(await WidgetToImage.saveBase64Image(text)).toBe(false);
    expect(saved).toEqual([]);
    expect(debugLines()).toEqual(['保存Base64图片失败: Invalid Base64 text']);
  });

  it('decodes the URL-safe alphabet too', () => {
    // "-_8=" becomes "+/8=", the values 62, 63 and 60: bits 111110 111111 111100, whose first
    // sixteen are 0xfb 0xff.
    expect([...decodeBase64('-_8=')]).toEqual([0xfb, 0xff]);
  });

  it('capturing with nothing marked fails', async () => {
    // No element was ever given to the key's ref, so this rejects after the 200 ms drawing delay,
    // before html-to-image is loaded.
    await expect(WidgetToImage.captureWidget()).rejects.toThrow('Failed to capture widget');
  });
});
