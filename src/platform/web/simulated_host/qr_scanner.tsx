// The simulated QR scanner: camera preview decoded frame by frame where the browser grants a
// camera, and always a text box for a pasted code and an image picker, so a scan can be done on
// any machine. Resolves with the scanned text, or null when cancelled.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { openGallery } from './gallery';
import { askHostPanel, fullFramePanel } from './host_panel';

/**
 * Above the mini-program runtime's 20 and below the permission panels at 47 and 50.
 */
const SCANNER_Z = 40;
/**
 * Five attempts a second at most; a tick is skipped while the previous frame is still being
 * decoded.
 */
const DECODE_INTERVAL_MS = 200;

async function decodePixels(pixels: ImageData): Promise<string | null> {
  // Loaded on first use, so the decoder costs nothing until there is a picture to read; later
  // calls get the already loaded module.
  const { default: jsQR } = await import('jsqr');
  return jsQR(pixels.data, pixels.width, pixels.height)?.data ?? null;
}

/**
 * Copies a picture or video frame into raw pixels. The caller's canvas can be reused because
 * setting its size also clears it. Null means there is nothing to decode.
 */
function pixelsOf(
  source: CanvasImageSource,
  width: number,
  height: number,
  canvas: HTMLCanvasElement,
): ImageData | null {
  // A video reports 0 by 0 until its metadata arrives, and getImageData throws on an empty area.
  if (width === 0 || height === 0) return null;
  canvas.width = width;
  canvas.height = height;
  // Hints that pixels are read back often, as the camera loop does on its ticks.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return null;
  context.drawImage(source, 0, 0, width, height);
  return context.getImageData(0, 0, width, height);
}

/** Decodes a picture a decoder can draw: bitmaps directly, other kinds (SVG) through an image element. */
export async function decodeImageFile(file: Blob): Promise<string | null> {
  const canvas = document.createElement('canvas');
  let bitmap: ImageBitmap | null = null;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a bitmap the browser decodes off-screen: draw it through an image element.
  }
  if (bitmap) {
    try {
      const pixels = pixelsOf(bitmap, bitmap.width, bitmap.height, canvas);
      return pixels ? await decodePixels(pixels) : null;
    } finally {
      // Frees the decoded picture whether or not a code was found, and also if drawing or decoding
      // throws.
      bitmap.close();
    }
  }
  // Rejects when the image element cannot read the file either; the scanner view turns that into
  // its note.
  const image = await loadImage(file);
  // A picture without a size of its own (an SVG with a view box only) is drawn at a scan-friendly size.
  const width = image.naturalWidth || FALLBACK_DRAW_SIZE;
  const height = image.naturalHeight || FALLBACK_DRAW_SIZE;
  const pixels = pixelsOf(image, width, height, canvas);
  return pixels ? await decodePixels(pixels) : null;
}

/**
 * Applied to each side on its own: a picture reporting 0 by 0 is drawn 600 by 600.
 */
const FALLBACK_DRAW_SIZE = 600;

async function loadImage(file: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    // Waits until the picture is decoded, so its natural size is known and it can be drawn after
    // the URL is revoked.
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Starts the camera on mount and hands decoded text to onCode. It may report more than once before
 * it is unmounted; the panel's answer function ignores repeats.
 */
function CameraPreview({
  onCode,
  onUnavailable,
}: {
  onCode: (text: string) => void;
  onUnavailable: () => void;
}) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | null = null;
    let stopped = false;
    let busy = false;
    const canvas = document.createElement('canvas');
    const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
    if (!media?.getUserMedia) {
      // Nothing has been started at this point, so the effect can return without a cleanup.
      onUnavailable();
      return;
    }
    media
      .getUserMedia({ video: { facingMode: 'environment' }, audio: false })
      .then(async (granted) => {
        // The person may grant the camera after the scanner has closed. Cleanup ran before there
        // was a stream, so the tracks are stopped here or the camera would stay on.
        if (stopped) {
          for (const track of granted.getTracks()) track.stop();
          return;
        }
        stream = granted;
        const video = videoRef.current;
        if (!video) return;
        video.srcObject = granted;
        await video.play().catch(() => {});
        timer = setInterval(() => {
          // A readyState below 2 means the video has no current frame to draw.
          if (busy || stopped || video.readyState < 2) return;
          const pixels = pixelsOf(video, video.videoWidth, video.videoHeight, canvas);
          if (!pixels) return;
          // Set only after the null check above; otherwise a frame without pixels would leave it
          // true and block later ticks.
          busy = true;
          decodePixels(pixels)
            .then((text) => {
              // Decoding may finish after the preview is gone; its result is then dropped.
              if (text !== null && !stopped) onCode(text);
            })
            .finally(() => {
              busy = false;
            });
        }, DECODE_INTERVAL_MS);
      })
      .catch(() => {
        // Covers a refused permission as well as a missing camera.
        if (!stopped) onUnavailable();
      });
    return () => {
      stopped = true;
      if (timer) clearInterval(timer);
      // Turns the camera off. With no stream granted yet, the loop has nothing to go through.
      for (const track of stream?.getTracks() ?? []) track.stop();
    };
  }, [onCode, onUnavailable]);
  return (
    <video
      ref={videoRef}
      muted
      playsInline
      style={{ width: '100%', maxHeight: '45vh', background: '#000', objectFit: 'cover', borderRadius: 8 }}
    />
  );
}

function ScannerView({ onDone }: { onDone: (text: string | null) => void }) {
  const [pasted, setPasted] = useState('');
  const [note, setNote] = useState('将二维码放入框内，即可自动扫描');
  // Starts true so that the preview mounts and tries the camera; its failure report sets this to
  // false and removes it.
  const [cameraReady, setCameraReady] = useState(true);
  // Kept in state so its identity stays the same: CameraPreview's effect depends on it, and a new
  // function per render would restart the camera at each keystroke in the text box. The outer
  // arrow is the initializer, the inner one the handler.
  const [onUnavailable] = useState(() => () => {
    setCameraReady(false);
    setNote('摄像头不可用，可粘贴二维码内容或选择图片');
  });
  const submit = (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    if (pasted !== '') onDone(pasted);
  };
  // Shared by the gallery and the file input. Choosing nothing changes nothing, and a picture
  // without a code or one that cannot be read leaves the scanner open with a note.
  const pick = async (file: Blob | null | undefined) => {
    if (!file) return;
    try {
      const text = await decodeImageFile(file);
      if (text === null) setNote('图片中未识别到二维码');
      else onDone(text);
    } catch {
      setNote('无法读取该图片');
    }
  };
  return (
    <div
      data-testid="qr-scanner"
      style={{
        ...fullFramePanel,
        flexDirection: 'column',
        gap: 12,
        padding: 16,
        background: '#111',
        color: '#fff',
        overflowY: 'auto',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: 17, fontWeight: 600 }}>扫一扫</span>
        <button type="button" onClick={() => onDone(null)} style={buttonStyle('transparent')}>
          取消
        </button>
      </div>
      {cameraReady && <CameraPreview onCode={onDone} onUnavailable={onUnavailable} />}
      <div style={{ fontSize: 13, color: '#ccc', textAlign: 'center' }}>{note}</div>
      <form onSubmit={submit} style={{ display: 'flex', gap: 8 }}>
        <input
          aria-label="二维码内容"
          placeholder="粘贴二维码内容"
          value={pasted}
          onChange={(event) => setPasted(event.target.value)}
          style={{ flex: 1, padding: '8px 10px', borderRadius: 6, border: '1px solid #555', fontSize: 14 }}
        />
        <button type="submit" style={buttonStyle('#f06c60')}>
          确定
        </button>
      </form>
      <button
        type="button"
        onClick={() => void openGallery({ picking: true }).then(pick)}
        style={buttonStyle('#333')}
      >
        从相册选择
      </button>
      <label style={{ ...buttonStyle('#333'), textAlign: 'center' }}>
        选择图片文件
        <input
          type="file"
          accept="image/*"
          aria-label="选择二维码图片"
          style={{ display: 'none' }}
          onChange={(event) => void pick(event.target.files?.[0])}
        />
      </label>
    </div>
  );
}

function buttonStyle(background: string) {
  return {
    padding: '8px 14px',
    borderRadius: 6,
    border: '1px solid #555',
    background,
    color: '#fff',
    fontSize: 14,
    cursor: 'pointer',
  } as const;
}

/**
 * The answer function that cancelScanner calls, set when the panel's content is built.
 */
let active: ((text: string | null) => void) | null = null;

export function isScannerOpen(): boolean {
  return active !== null;
}

/** Shows the scanner until a code is read or the member cancels. */
export function openScanner(): Promise<string | null> {
  // The null after the z-index is the answer for the system back, which makes it equal to
  // cancelling.
  return askHostPanel<string | null>(
    SCANNER_Z,
    null,
    (answer) => {
      // The content is built synchronously, so isScannerOpen is already true when openScanner
      // returns its promise.
      active = answer;
      return <ScannerView onDone={answer} />;
    },
    () => {
      // Runs before the panel closes and the promise resolves, so a caller that opens another
      // scanner on the result does not have its entry cleared.
      active = null;
    },
  );
}

/** Cancels an open scanner (its caller receives null). */
export function cancelScanner(): void {
  // Takes the same path as the cancel button; with no scanner open it does nothing.
  active?.(null);
}
