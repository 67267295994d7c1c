/*
 * Checks the simulated gallery from both sides: pictures are saved through the backend the app
 * uses, then read back as records, as data URLs or through the picker screen. Source files live in
 * an in-memory file store made anew for each test, while the gallery's own store lasts for the
 * whole module and has to be cleared.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryFiles, setFilesBackend } from '../../files';
import {
  clearGallery,
  galleryImages,
  installSimulatedGallery,
  openGallery,
  simulatedGallery,
} from './gallery';

/**
 * The eight PNG signature bytes plus two more, enough to be recognised by content though it is no
 * complete picture.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7];
let memory: ReturnType<typeof createMemoryFiles>;

beforeEach(async () => {
  memory = createMemoryFiles();
  setFilesBackend(memory);
  // The gallery picks its store once and keeps it, so pictures from an earlier test would
  // otherwise still be listed.
  await clearGallery();
});

afterEach(() => setFilesBackend(null));

describe('the simulated gallery', () => {
  it('keeps a copy of each saved picture, readable by tests as a data URL', async () => {
    await memory.writeBytes('/documents/temp_1.png', new Uint8Array(PNG));
    await simulatedGallery.saveImageFile('/documents/temp_1.png');
    // With the source gone, the picture can only come from the gallery's own copy.
    await memory.deleteFile('/documents/temp_1.png');
    const [image] = await galleryImages();
    expect([image.name, image.type, [...image.bytes]]).toEqual(['temp_1.png', 'image/png', PNG]);
    installSimulatedGallery();
    const [shown] = await window.__gallery!.images();
    expect(shown.dataUrl).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...PNG))}`);
  });

  it('refuses a file that is no picture, and a missing file', async () => {
    await memory.writeBytes('/documents/notes.txt', new TextEncoder().encode('hello'));
    await expect(simulatedGallery.saveImageFile('/documents/notes.txt')).rejects.toThrow('不是图片文件');
    // This one fails while reading the file, before the picture check, so no particular message is
    // expected.
    await expect(simulatedGallery.saveImageFile('/documents/gone.png')).rejects.toThrow();
    expect(await galleryImages()).toEqual([]);
  });

  it('lets the scanner pick a saved picture, and says when there is none', async () => {
    // Left pending on purpose; closing the panel is what resolves it, with null.
    const empty = openGallery({ picking: true });
    await screen.findByText('相册中还没有图片');
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(await empty).toBeNull();

    await memory.writeBytes('/documents/temp_2.png', new Uint8Array(PNG));
    await simulatedGallery.saveImageFile('/documents/temp_2.png');
    const picking = openGallery({ picking: true });
    fireEvent.click(await screen.findByRole('button', { name: 'temp_2.png' }));
    const picked = await picking;
    expect([picked?.type, picked?.size]).toEqual(['image/png', PNG.length]);
  });
});
