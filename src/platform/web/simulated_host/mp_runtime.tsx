// The simulated mini-program runtime: one full-screen panel per open mini-program, showing the
// page of that id from the web host's origin in a frame, with the runtime's close capsule over the
// page's own title bar (the page draws the one title bar).
//
// Page protocol (window.postMessage, between this frame and the web host's origin only):
//   host → page, after every load of the frame:
//     { type: 'cuilu-mp-open', appId, path, extraData, installedVersion }
//   page → host:
//     { type: 'cuilu-mp-event', method: 'to_login' | 'update_userInfos' }   forwarded to the app
//     { type: 'cuilu-mp-close' }                                            closes the runtime
import { createRef, type RefObject } from 'react';
import { flushSync } from 'react-dom';
import { createRoot, type Root } from 'react-dom/client';
import { appConfig } from '../../../core/config';
import { deliverMethodCall } from '../../channels';
import { createOverlayPanel, overlayRoot, takeHostBack } from '../overlay_root';
import { fullFramePanel } from './host_panel';

export interface MpPage {
  appId: string;
  /** The page shown ("" = start page). */
  path: string;
  extraData: string;
  installedVersion: number;
}

const RUNTIME_Z = 20;
const FORWARDED_EVENTS = new Set(['to_login', 'update_userInfos']);

const MINI_PROGRAM_NAMES: Record<string, string> = {
  __VAD__O98V03U: '翠鹭易购',
  __UNI__FFC368E: '工分商城',
  __UNI__75FD4F3: '翠鹭出行',
  __UNI__162360E: '翠鹭公益',
};

const APP_ID_PATTERN = /^[A-Za-z0-9_]{1,64}$/;

export class InvalidPageError extends Error {}

/** Where the mini-program pages live: the web host's origin. */
function pagesOrigin(): string {
  return new URL(appConfig.webOrigin).origin;
}

/**
 * The frame address of a page: "/mp/<appId>/" plus the path. The path comes from the app's
 * callers (some of it from scanned codes), so the result must stay inside that mini-program's
 * folder on the pages' origin; anything that resolves elsewhere is refused.
 */
export function miniProgramPageUrl(appId: string, path: string, origin: string = pagesOrigin()): string {
  if (!APP_ID_PATTERN.test(appId)) throw new InvalidPageError('小程序ID无效');
  const folder = `/mp/${appId}/`;
  let url: URL;
  try {
    url = new URL(`${origin}${folder}${path.replace(/^\/+/, '')}`);
  } catch {
    throw new InvalidPageError('页面路径无效');
  }
  if (url.origin !== origin || !url.pathname.startsWith(folder)) throw new InvalidPageError('页面路径无效');
  return url.href;
}

/** The runtime's name for a mini-program (the frame's accessible title). */
export function miniProgramName(appId: string): string {
  return MINI_PROGRAM_NAMES[appId] ?? appId;
}

interface RuntimeViewProps {
  title: string;
  src: string;
  /** Changes on every open, so re-opening the same page loads it afresh. */
  openSeq: number;
  frameRef: RefObject<HTMLIFrameElement | null>;
  onFrameLoad: () => void;
  onClose: () => void;
}

function RuntimeView({ title, src, openSeq, frameRef, onFrameLoad, onClose }: RuntimeViewProps) {
  return (
    <div data-testid="mp-runtime" style={{ ...fullFramePanel, background: '#fff' }}>
      <iframe
        key={openSeq}
        ref={frameRef}
        title={title}
        src={src}
        // As the web view's frame: a page the mini-program links to may not navigate the app away.
        sandbox="allow-scripts allow-same-origin allow-forms allow-modals allow-downloads"
        onLoad={onFrameLoad}
        style={{ flex: '1 1 auto', width: '100%', height: '100%', border: 0 }}
      />
      {/* The runtime's capsule sits over the right end of the page's title bar. */}
      <button
        type="button"
        aria-label="关闭小程序"
        onClick={onClose}
        style={{
          position: 'absolute',
          right: 10,
          top: 9,
          width: 48,
          height: 30,
          borderRadius: 15,
          border: '1px solid rgba(0,0,0,0.14)',
          background: 'rgba(255,255,255,0.92)',
          fontSize: 18,
          lineHeight: '26px',
          color: '#333',
          cursor: 'pointer',
          padding: 0,
        }}
      >
        ×
      </button>
    </div>
  );
}

class MpRuntime {
  private readonly panel: HTMLDivElement;
  private readonly root: Root;
  private readonly frameRef = createRef<HTMLIFrameElement>();
  private openSeq = 0;
  private src = '';
  private title = '';
  private closed = false;
  private releaseBack: () => void;

  constructor(
    private page: MpPage,
    private readonly onClosed: (runtime: MpRuntime) => void,
  ) {
    this.panel = createOverlayPanel(RUNTIME_Z);
    this.root = createRoot(this.panel);
    window.addEventListener('message', this.onMessage);
    // The system back leaves the mini-program, as the runtime's capsule does.
    this.releaseBack = takeHostBack(() => this.close());
  }

  get appId(): string {
    return this.page.appId;
  }

  get frame(): HTMLIFrameElement | null {
    return this.frameRef.current;
  }

  show(page: MpPage, src: string): void {
    this.page = page;
    this.src = src;
    this.openSeq++;
    this.title = miniProgramName(page.appId);
    // A runtime opened again comes to the front, as the host's activity would.
    if (this.panel.parentElement === overlayRoot()) {
      overlayRoot().appendChild(this.panel);
      this.releaseBack();
      this.releaseBack = takeHostBack(() => this.close());
    }
    this.render();
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.releaseBack();
    window.removeEventListener('message', this.onMessage);
    this.root.unmount();
    this.panel.remove();
    this.onClosed(this);
  }

  /** Synchronous, so the frame exists by the time the host answers. */
  private render(): void {
    flushSync(() =>
      this.root.render(
        <RuntimeView
          title={this.title}
          src={this.src}
          openSeq={this.openSeq}
          frameRef={this.frameRef}
          onFrameLoad={this.onFrameLoad}
          onClose={() => this.close()}
        />,
      ),
    );
  }

  private readonly onFrameLoad = (): void => {
    const { appId, path, extraData, installedVersion } = this.page;
    // The hand-over carries the member's token: only a page of the web host's origin may read it
    // (a frame that navigated elsewhere gets nothing).
    this.frame?.contentWindow?.postMessage(
      { type: 'cuilu-mp-open', appId, path, extraData, installedVersion },
      pagesOrigin(),
    );
  };

  private readonly onMessage = (event: MessageEvent): void => {
    const frameWindow = this.frame?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || event.origin !== pagesOrigin()) return;
    const data: unknown = event.data;
    if (!data || typeof data !== 'object') return;
    const { type, method } = data as { type?: unknown; method?: unknown };
    if (type === 'cuilu-mp-close') {
      this.close();
      return;
    }
    if (type !== 'cuilu-mp-event' || typeof method !== 'string' || !FORWARDED_EVENTS.has(method)) return;
    // The member must sign in again: the host leaves the mini-program before the app shows its login.
    if (method === 'to_login') this.close();
    void deliverMethodCall('uniMPEvent', method);
  };
}

const runtimes = new Map<string, MpRuntime>();

/** Shows the page of `page.appId`, reusing that id's runtime when it is already open. */
export function showMiniProgram(page: MpPage): void {
  const src = miniProgramPageUrl(page.appId, page.path);
  let runtime = runtimes.get(page.appId);
  if (!runtime) {
    runtime = new MpRuntime(page, (closed) => {
      if (runtimes.get(closed.appId) === closed) runtimes.delete(closed.appId);
    });
    runtimes.set(page.appId, runtime);
  }
  runtime.show(page, src);
}

export function closeMiniProgram(appId: string): boolean {
  const runtime = runtimes.get(appId);
  if (!runtime) return false;
  runtime.close();
  return true;
}

export function closeAllMiniPrograms(): void {
  for (const runtime of [...runtimes.values()]) runtime.close();
}

export function openMiniProgramIds(): string[] {
  return [...runtimes.keys()];
}

/** The frame of an open runtime (read by tests). */
export function miniProgramFrame(appId: string): HTMLIFrameElement | null {
  return runtimes.get(appId)?.frame ?? null;
}
