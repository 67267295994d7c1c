// Turns the marked part of a screen into a PNG and saves pictures to the phone's gallery. The
// transfer-code card is captured and saved; the in-app web page saves pictures sent in Base64.
import { files } from '../platform/files';
import { gallery } from '../platform/gallery';
import { debugPrint, errorText } from './debug_log';

/** Marks the one element to capture; only one element carries it at a time. */
export class CaptureKey {
  private element: HTMLElement | null = null;

  /** Ref callback for the element to capture; its cleanup releases the key. */
  readonly ref = (element: HTMLElement | null): (() => void) => {
    this.element = element;
    return () => {
      // A later element may already have taken the key over; only its own owner releases it.
      if (this.element === element) this.element = null;
    };
  };

  get currentElement(): HTMLElement | null {
    return this.element?.isConnected ? this.element : null;
  }
}

const CAPTURE_PIXEL_RATIO = 3;
// Lets the marked part finish drawing first (a QR image that has just loaded, for one).
const CAPTURE_DELAY_MS = 200;

/** Strict Base64 (standard or URL-safe alphabet, padded): a data-URL prefix or a line break fails. */
export function decodeBase64(text: string): Uint8Array {
  const normal = text.replaceAll('-', '+').replaceAll('_', '/');
  if (normal.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(normal)) {
    throw new Error('Invalid Base64 text');
  }
  const binary = atob(normal);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

let key: CaptureKey | null = null;

export class WidgetToImage {
  /** The process-wide capture key, made on first use. */
  static get globalKey(): CaptureKey {
    key ??= new CaptureKey();
    return key;
  }

  /** PNG bytes of the marked element at three image pixels per CSS pixel. */
  static async captureWidget(): Promise<Uint8Array> {
    await new Promise((resolve) => setTimeout(resolve, CAPTURE_DELAY_MS));
    const element = WidgetToImage.globalKey.currentElement;
    if (!element || element.offsetWidth === 0 || element.offsetHeight === 0) {
      throw new Error('Failed to capture widget');
    }
    const { toBlob } = await import('html-to-image');
    // No web fonts to embed: the app draws with the system's fonts, and reading other origins'
    // style sheets only fails.
    const blob = await toBlob(element, { pixelRatio: CAPTURE_PIXEL_RATIO, skipFonts: true });
    if (!blob) throw new Error('Failed to capture widget');
    return new Uint8Array(await blob.arrayBuffer());
  }

  /** True once the gallery has the image; the temporary file is removed whether or not it got there. */
  static async saveImageToGallery(bytes: Uint8Array): Promise<boolean> {
    let tempPath: string | null = null;
    try {
      // The app's own cache: public Documents needs a storage permission that Android 10 and
      // older refuse without asking, and the gallery only needs the file for a moment.
      tempPath = `${await files().cacheDirectory()}/temp_${Date.now()}.png`;
      await files().writeBytes(tempPath, bytes);
      await gallery().saveImageFile(tempPath);
      return true;
    } catch (error) {
      debugPrint(`保存到相册失败: ${errorText(error)}`);
      return false;
    } finally {
      if (tempPath) await removeQuietly(tempPath);
    }
  }

  static async saveBase64Image(text: string): Promise<boolean> {
    try {
      return await WidgetToImage.saveImageToGallery(new Uint8Array(decodeBase64(text)));
    } catch (error) {
      debugPrint(`保存Base64图片失败: ${errorText(error)}`);
      return false;
    }
  }
}

async function removeQuietly(path: string): Promise<void> {
  try {
    if (await files().exists(path)) await files().deleteFile(path);
  } catch (error) {
    debugPrint(`删除临时图片失败: ${errorText(error)}`);
  }
}
