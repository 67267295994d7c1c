// The phone's photo gallery. Android stores images through @capacitor-community/media; the
// browser build stores them in the simulated host's gallery, which a person can open from the
// scanner's album button and the browser tests can read.
import { Capacitor } from '@capacitor/core';
import { replaceableBackend } from './preferences';

export interface GalleryBackend {
  /** Copies the image file at `path` into the gallery; resolves once the gallery has it. */
  saveImageFile(path: string): Promise<void>;
}

const backend = replaceableBackend<GalleryBackend>(() => {
  // Each side's implementation loads on first save, so neither lands in the initial bundle.
  const load =
    __ANDROID_BUILD__ || Capacitor.isNativePlatform()
      ? import('./capacitor/capacitor_gallery').then((m) => m.capacitorGallery)
      : import('./web/simulated_host/gallery').then((m) => m.simulatedGallery);
  return { saveImageFile: async (path) => (await load).saveImageFile(path) };
});

export const gallery = backend.current;

/** Replaces the gallery (tests); null goes back to the default. */
export const setGalleryBackend = backend.replace;
