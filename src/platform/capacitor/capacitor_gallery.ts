// Saving into the Android gallery through @capacitor-community/media, which on Android wants an
// album to save into: the app keeps its pictures in an album of its own name.
import { Media } from '@capacitor-community/media';
import type { GalleryBackend } from '../gallery';

const ALBUM_NAME = '翠鹭易购';

async function ownAlbum(): Promise<string | undefined> {
  const [{ albums }, { path: albumsPath }] = await Promise.all([Media.getAlbums(), Media.getAlbumsPath()]);
  // Other apps may have an album of the same name; ours lives under the app's albums path.
  const named = albums.filter((album) => album.name === ALBUM_NAME);
  return (named.find((album) => album.identifier.startsWith(albumsPath)) ?? named[0])?.identifier;
}

async function albumIdentifier(): Promise<string> {
  const existing = await ownAlbum();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await ownAlbum();
  if (!created) throw new Error(`无法创建相册 ${ALBUM_NAME}`);
  return created;
}

export const capacitorGallery: GalleryBackend = {
  async saveImageFile(path) {
    const uri = path.startsWith('file://') ? path : `file://${path}`;
    await Media.savePhoto({ path: uri, albumIdentifier: await albumIdentifier() });
  },
};
