// The browser's stand-in for the ad network's native SDK: it answers the SDK commands on
// "zj_android/sdk_method", draws its adverts inside the phone frame and reports them with the
// events the real SDK sends on "zj_android/sdk_message". A rewarded video pays only after its
// watch time, and the watch is reported to the sandbox back end as the network's server callback
// would report it to ours.
import { appConfig } from '../../core/config';
import { type CodecValue, deliverMessage, MissingPluginException } from '../channels';
import { registerWebPlatformViewFactory, type WebPlatformView } from '../platform_views';
import { createOverlayPanel } from './overlay_root';
import { type AdCreative, adStyles, creatives, type Style } from './simulated_ad_network_styles';
import { registerNativeMethodHandler } from './web_native_side';

const METHOD_CHANNEL = 'zj_android/sdk_method';
const MESSAGE_CHANNEL = 'zj_android/sdk_message';
const SPLASH_VIEW = 'zj_android/splash_view';
const NATIVE_EXPRESS_VIEW = 'zj_android/native_express_view';

// Event types on the wire.
const TYPE_SPLASH = 1;
const TYPE_REWARD_VIDEO = 2;
const TYPE_INTERSTITIAL = 3;
const TYPE_NATIVE_EXPRESS = 6;
const TYPE_START = 12;

/** Error codes of the simulated network. */
export const AdNetworkCode = {
  noFill: 40020,
  notStarted: 40010,
  badRequest: 40001,
  startFailed: 50001,
  /** The watch was over, but the app's server refused or never answered the reward callback. */
  rewardNotVerified: 50010,
} as const;

export interface SimulatedAdNetworkOptions {
  /** Splash countdown (default 5000 ms). */
  splashMs?: number;
  /** Rewarded video watch time before it pays (default 15000 ms); a longer minimum asked by the
   *  sandbox wins. */
  rewardWatchMs?: number;
  /** Time an advert takes to load (default 400 ms). */
  loadDelayMs?: number;
  /** "start" answers "onStartFailed". */
  startFails?: boolean;
  /** Loading a rewarded video fails with this code. */
  rewardErrorCode?: number | null;
  /** Loading an interstitial fails with this code. */
  interstitialErrorCode?: number | null;
  /** The splash advert fails with this code. */
  splashErrorCode?: number | null;
  /** No advert for rewarded videos and interstitials: "onAdError" with `AdNetworkCode.noFill`. */
  noFill?: boolean;
  /** Native-express views get an advert (default true); otherwise they report no fill. */
  nativeExpressFill?: boolean;
  /** Report rewarded watches to the sandbox back end (default true). */
  serverCallback?: boolean;
  /** How long the reward callback to the back end may take before the reward counts as refused
   *  (default 8000 ms). */
  rewardCallbackTimeoutMs?: number;
}

declare global {
  interface Window {
    /** Browser tests set simulated ad network options here; read at every advert. */
    __adnet?: SimulatedAdNetworkOptions;
  }
}

type Resolved = Required<SimulatedAdNetworkOptions>;

const DEFAULTS: Resolved = {
  splashMs: 5000,
  rewardWatchMs: 15000,
  loadDelayMs: 400,
  startFails: false,
  rewardErrorCode: null,
  interstitialErrorCode: null,
  splashErrorCode: null,
  noFill: false,
  nativeExpressFill: true,
  serverCallback: true,
  rewardCallbackTimeoutMs: 8000,
};

const DURATION_KEYS = ['splashMs', 'rewardWatchMs', 'loadDelayMs', 'rewardCallbackTimeoutMs'] as const;
const FLAG_KEYS = ['startFails', 'noFill', 'nativeExpressFill', 'serverCallback'] as const;
const CODE_KEYS = ['rewardErrorCode', 'interstitialErrorCode', 'splashErrorCode'] as const;

/** Keeps the options that have the right type; test pages may hand over anything. */
export function sanitizeAdNetworkOptions(raw: unknown): SimulatedAdNetworkOptions {
  const out: SimulatedAdNetworkOptions = {};
  if (raw === null || typeof raw !== 'object' || Array.isArray(raw)) return out;
  const map = raw as Record<string, unknown>;
  for (const key of DURATION_KEYS) {
    const value = toNumber(map[key]);
    if (value !== null && value >= 0) out[key] = value;
  }
  for (const key of FLAG_KEYS) {
    const value = toFlag(map[key]);
    if (value !== null) out[key] = value;
  }
  for (const key of CODE_KEYS) {
    if (map[key] === null) out[key] = null;
    const value = toNumber(map[key]);
    if (value !== null && Number.isInteger(value)) out[key] = value;
  }
  return out;
}

function toNumber(value: unknown): number | null {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value);
  return null;
}

function toFlag(value: unknown): boolean | null {
  if (typeof value === 'boolean') return value;
  if (value === 1 || value === '1' || value === 'true') return true;
  if (value === 0 || value === '0' || value === 'false') return false;
  return null;
}

/** `?adnet=` holds either JSON or "key:value" pairs separated by commas. */
export function parseAdNetworkQuery(search: string): SimulatedAdNetworkOptions {
  const text = new URLSearchParams(search).get('adnet');
  if (!text) return {};
  const trimmed = text.trim();
  if (trimmed.startsWith('{')) {
    try {
      return sanitizeAdNetworkOptions(JSON.parse(trimmed));
    } catch {
      return {};
    }
  }
  const pairs: Record<string, string> = {};
  for (const part of trimmed.split(',')) {
    const at = part.search(/[:=]/);
    if (at > 0) pairs[part.slice(0, at).trim()] = part.slice(at + 1).trim();
  }
  return sanitizeAdNetworkOptions(pairs);
}

let configured: SimulatedAdNetworkOptions = {};
let fromQuery: SimulatedAdNetworkOptions = {};
let initialised = false;
let started = false;
const liveAdverts = new Set<{ tearDown(): void }>();
/** The rewarded video shown now, for the app's close command. */
let rewardVideoOnScreen: { closeWithoutReward(): void } | null = null;

function options(): Resolved {
  const fromWindow = typeof window !== 'undefined' ? sanitizeAdNetworkOptions(window.__adnet) : {};
  return { ...DEFAULTS, ...fromQuery, ...configured, ...fromWindow };
}

/** Merges options into the current ones; later calls override earlier ones key by key. */
export function configureSimulatedAdNetwork(next: SimulatedAdNetworkOptions): void {
  configured = { ...configured, ...sanitizeAdNetworkOptions(next) };
}

export function installSimulatedAdNetwork(initial?: SimulatedAdNetworkOptions): void {
  if (typeof window !== 'undefined') fromQuery = parseAdNetworkQuery(window.location.search);
  if (initial) configureSimulatedAdNetwork(initial);
  registerNativeMethodHandler(METHOD_CHANNEL, handleMethod);
  registerWebPlatformViewFactory(SPLASH_VIEW, createSplashView);
  registerWebPlatformViewFactory(NATIVE_EXPRESS_VIEW, createNativeExpressView);
}

/** Takes down every advert without events and forgets options and SDK state (tests). */
export function resetSimulatedAdNetwork(): void {
  for (const advert of [...liveAdverts]) advert.tearDown();
  liveAdverts.clear();
  configured = {};
  fromQuery = {};
  initialised = false;
  started = false;
}

// ---- events ----

interface EventFields {
  viewId?: number;
  code?: number;
  msg?: string | null;
  extra?: string | null;
}

function emit(type: number, action: string, fields: EventFields = {}): void {
  const message: CodecValue = {
    type,
    viewId: fields.viewId ?? 0,
    action,
    code: fields.code ?? 0,
    msg: fields.msg ?? null,
    extra: fields.extra ?? null,
  };
  deliverMessage(MESSAGE_CHANNEL, message).catch((error: unknown) => {
    console.warn('simulated ad network: event not delivered', error);
  });
}

// ---- commands ----

function handleMethod(method: string, args: CodecValue): CodecValue {
  switch (method) {
    case 'initWithoutStart':
      initialised = isObject(args) && typeof args.appId === 'string' && args.appId !== '';
      return null;
    case 'start':
      setTimeout(answerStart, 50);
      return null;
    case 'loadRewardedAd':
      loadRewardedAd(args);
      return null;
    case 'interstitial':
      loadInterstitial(args);
      return null;
    case 'closeRewardedAd':
      rewardVideoOnScreen?.closeWithoutReward();
      return null;
    default:
      throw new MissingPluginException(
        `No implementation found for method ${method} on channel ${METHOD_CHANNEL}`,
      );
  }
}

function answerStart(): void {
  if (!initialised) {
    emit(TYPE_START, 'onStartFailed', { code: AdNetworkCode.startFailed, msg: 'SDK未初始化' });
  } else if (options().startFails) {
    started = false;
    emit(TYPE_START, 'onStartFailed', { code: AdNetworkCode.startFailed, msg: '启动失败' });
  } else {
    started = true;
    emit(TYPE_START, 'onStartSuccess');
  }
}

function isObject(value: CodecValue): value is { [key: string]: CodecValue } {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function textArg(args: { [key: string]: CodecValue }, key: string): string | null {
  const value = args[key];
  return typeof value === 'string' ? value : null;
}

/** Why a full-screen advert cannot be shown, as the SDK reports it, or null when it can. */
function loadRefusal(errorCode: number | null): EventFields | null {
  if (!started) return { code: AdNetworkCode.notStarted, msg: 'SDK未启动' };
  if (options().noFill) return { code: AdNetworkCode.noFill, msg: '暂无广告填充' };
  if (errorCode !== null) return { code: errorCode, msg: '广告加载失败' };
  return null;
}

/** Loads a full-screen advert after the load delay: "onAdError" when it cannot be shown, else
 *  "onAdLoaded" and then `show`. The options are read when the load ends. */
function loadFullScreenAd(
  type: number,
  args: CodecValue,
  errorCodeKey: 'rewardErrorCode' | 'interstitialErrorCode',
  show: (posId: string) => void,
): void {
  const posId = isObject(args) ? textArg(args, 'posId') : null;
  setTimeout(() => {
    if (!posId) {
      emit(type, 'onAdError', { code: AdNetworkCode.badRequest, msg: '参数错误' });
      return;
    }
    const refusal = loadRefusal(options()[errorCodeKey]);
    if (refusal) {
      emit(type, 'onAdError', refusal);
      return;
    }
    emit(type, 'onAdLoaded');
    show(posId);
  }, options().loadDelayMs);
}

// ---- DOM helpers ----

function el<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Style,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  for (const [key, value] of Object.entries(style)) {
    if (value !== undefined)
      node.style.setProperty(
        key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`),
        value,
      );
  }
  if (text !== undefined) node.textContent = text;
  return node;
}

function picture(creative: AdCreative): HTMLDivElement {
  const box = el('div', { position: 'absolute', inset: '0' });
  // Our own constant artwork, never content from outside.
  box.innerHTML = creative.svg;
  box.setAttribute('role', 'img');
  box.setAttribute('aria-label', creative.title);
  return box;
}

function adMark(position: Style): HTMLSpanElement {
  const mark = el('span', { ...adStyles.adMark, ...position }, '广告');
  mark.dataset.adMark = 'true';
  return mark;
}

function button(style: Style, text: string, label: string, onPress: () => void): HTMLButtonElement {
  const node = el('button', style, text);
  node.type = 'button';
  node.setAttribute('aria-label', label);
  node.addEventListener('click', (event) => {
    event.stopPropagation();
    onPress();
  });
  return node;
}

function seconds(ms: number): number {
  return Math.max(0, Math.ceil(ms / 1000));
}

// ---- rewarded video ----

interface SandboxSession {
  sessionId: string;
  minWatchMs: number;
}

async function postJson(path: string, body: unknown, signal?: AbortSignal): Promise<unknown> {
  const response = await fetch(`${appConfig.apiOrigin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
    signal,
  });
  if (!response.ok) throw new Error(`${path}: HTTP ${response.status}`);
  const text = await response.text();
  return text === '' ? null : JSON.parse(text);
}

async function openSandboxSession(
  posId: string,
  userId: string,
  extra: string,
): Promise<SandboxSession | null> {
  try {
    const answer = await postJson('/__adnet/sessions', { posId, userId, extra });
    // Accepted bare or inside the back end's usual envelope.
    const raw = (
      isObject(answer as CodecValue) && isObject((answer as { data?: CodecValue }).data ?? null)
        ? (answer as { data: CodecValue }).data
        : answer
    ) as Record<string, unknown> | null;
    if (!raw || typeof raw.sessionId !== 'string') throw new Error('answer without sessionId');
    const minWatchMs =
      typeof raw.minWatchMs === 'number' && Number.isFinite(raw.minWatchMs) ? raw.minWatchMs : 0;
    return { sessionId: raw.sessionId, minWatchMs };
  } catch (error) {
    console.warn('simulated ad network: no reward session at the back end', error);
    return null;
  }
}

/** True when the back end took the reward; a refusal, a failure or no answer in time is false. */
async function reportReward(session: SandboxSession, timeoutMs: number): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(new Error('reward callback timed out')), timeoutMs);
  try {
    await postJson(`/__adnet/sessions/${encodeURIComponent(session.sessionId)}/reward`, {}, abort.signal);
    return true;
  } catch (error) {
    console.warn('simulated ad network: reward not reported to the back end', error);
    return false;
  } finally {
    clearTimeout(timer);
  }
}

function loadRewardedAd(args: CodecValue): void {
  const userId = isObject(args) ? (textArg(args, 'userId') ?? '') : '';
  const extra = isObject(args) ? (textArg(args, 'extra') ?? '') : '';
  loadFullScreenAd(TYPE_REWARD_VIDEO, args, 'rewardErrorCode', (posId) =>
    showRewardedVideo(posId, userId, extra),
  );
}

/** "m:ss" of a play time in milliseconds. */
function clockText(ms: number): string {
  const total = Math.max(0, Math.round(ms / 1000));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, '0')}`;
}

/** Pauses or resumes the SMIL animations of the film (absent in test DOMs). */
function setFilmPlaying(film: HTMLElement, playing: boolean): void {
  const svg = film.querySelector('svg') as (SVGSVGElement & Partial<SVGSVGElement>) | null;
  if (playing) svg?.unpauseAnimations?.();
  else svg?.pauseAnimations?.();
}

function showRewardedVideo(posId: string, userId: string, extra: string): void {
  const opts = options();
  const creative = creatives.rewardVideo;
  const panel = createOverlayPanel(30);
  panel.dataset.simulatedAd = 'rewardVideo';
  const frame = el('div', adStyles.fullFrame);
  const stage = el('div', adStyles.videoStage);
  const film = picture(creative);
  stage.appendChild(film);
  stage.appendChild(adMark({ left: '12px', bottom: '30px' }));
  const topBar = el('div', adStyles.topBar);
  const countdown = el('span', adStyles.pill);
  countdown.setAttribute('role', 'timer');
  topBar.appendChild(countdown);
  topBar.appendChild(button(adStyles.closeButton, '✕', '关闭广告', () => requestClose()));
  stage.appendChild(topBar);
  const progressRow = el('div', adStyles.progressRow);
  const track = el('div', adStyles.progressTrack);
  track.setAttribute('role', 'progressbar');
  track.setAttribute('aria-label', '播放进度');
  track.setAttribute('aria-valuemin', '0');
  track.setAttribute('aria-valuemax', '100');
  const fill = el('div', adStyles.progressFill);
  track.appendChild(fill);
  const clock = el('span', adStyles.videoClock);
  progressRow.appendChild(track);
  progressRow.appendChild(clock);
  stage.appendChild(progressRow);
  const footer = el('div', adStyles.videoFooter);
  const words = el('div', {});
  words.appendChild(el('div', adStyles.footerTitle, creative.title));
  words.appendChild(el('div', adStyles.footerText, creative.text));
  footer.appendChild(words);
  footer.appendChild(button(adStyles.actionButton, creative.action, creative.action, () => click()));
  frame.appendChild(stage);
  frame.appendChild(footer);
  frame.addEventListener('click', () => click());
  panel.appendChild(frame);

  // The watch time counts while the video plays; the close question pauses it.
  let playStart = Date.now();
  let deadline = playStart + opts.rewardWatchMs;
  let pausedAt: number | null = null;
  let rewarded = false;
  /** The reward callback is on its way, or it was refused: the countdown says so instead of 0 s. */
  let verifying = false;
  let refused = false;
  let closed = false;
  // Set at the first close tap: further taps while a reward report is on its way change nothing.
  let closing = false;
  let confirm: HTMLDivElement | null = null;
  let rewardTimer: ReturnType<typeof setTimeout> | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let pendingReward: Promise<void> | null = null;
  // Watches of a member go through the back end, which must take each reward.
  const throughServer = opts.serverCallback && userId !== '';
  const session: Promise<SandboxSession | null> = throughServer
    ? openSandboxSession(posId, userId, extra)
    : Promise.resolve(null);

  const draw = () => {
    const now = pausedAt ?? Date.now();
    const length = Math.max(1, deadline - playStart);
    const played = rewarded ? length : Math.min(length, Math.max(0, now - playStart));
    countdown.textContent = rewarded
      ? '已获得奖励'
      : refused
        ? '奖励发放失败'
        : verifying
          ? '奖励发放中…'
          : `${seconds(deadline - now)}秒后可获得奖励`;
    const percent = Math.round((played / length) * 100);
    fill.style.width = `${percent}%`;
    track.setAttribute('aria-valuenow', String(percent));
    clock.textContent = `${clockText(played)} / ${clockText(length)}`;
  };
  const armReward = () => {
    if (rewardTimer !== null) clearTimeout(rewardTimer);
    rewardTimer = setTimeout(
      () => {
        rewardTimer = null;
        pendingReward = pay();
      },
      Math.max(0, deadline - Date.now()),
    );
  };
  const pay = async () => {
    verifying = true;
    draw();
    const opened = await session;
    const granted =
      !throughServer || (opened !== null && (await reportReward(opened, opts.rewardCallbackTimeoutMs)));
    verifying = false;
    if (closed) return;
    if (!granted) {
      // No reward without the back end's word: the member is told, and may close the video.
      refused = true;
      draw();
      emit(TYPE_REWARD_VIDEO, 'onAdError', { code: AdNetworkCode.rewardNotVerified, msg: '奖励发放失败' });
      return;
    }
    rewarded = true;
    draw();
    emit(TYPE_REWARD_VIDEO, 'onAdReward', { code: 0 });
  };
  const click = () => {
    if (!closed && confirm === null) emit(TYPE_REWARD_VIDEO, 'onAdClick');
  };
  const pause = () => {
    if (pausedAt !== null) return;
    pausedAt = Date.now();
    if (rewardTimer !== null) clearTimeout(rewardTimer);
    rewardTimer = null;
    setFilmPlaying(film, false);
    draw();
  };
  const resume = () => {
    if (pausedAt === null || closed) return;
    const pausedFor = Date.now() - pausedAt;
    pausedAt = null;
    playStart += pausedFor;
    deadline += pausedFor;
    setFilmPlaying(film, true);
    armReward();
    draw();
  };
  const tearDown = () => {
    closed = true;
    if (rewardTimer !== null) clearTimeout(rewardTimer);
    if (ticker !== null) clearInterval(ticker);
    panel.remove();
    liveAdverts.delete(advert);
    if (rewardVideoOnScreen === onScreen) rewardVideoOnScreen = null;
  };
  const onScreen = {
    // Asked by the app: no reward is reported, even one whose watch time has just passed.
    closeWithoutReward: () => {
      if (closed || closing) return;
      tearDown();
      emit(TYPE_REWARD_VIDEO, 'onAdClose');
    },
  };
  const close = async () => {
    if (closed || closing) return;
    closing = true;
    // A reward already on its way is reported before the close, as the SDK orders them.
    const inFlight = pendingReward;
    if (inFlight) {
      await inFlight;
    }
    tearDown();
    emit(TYPE_REWARD_VIDEO, 'onAdClose');
  };
  /** Before the reward, closing asks first (and the video waits); after it, the video just closes. */
  const requestClose = () => {
    if (closed || closing || confirm !== null) return;
    if (rewarded || refused || pendingReward) {
      void close();
      return;
    }
    pause();
    const backdrop = el('div', adStyles.confirmBackdrop);
    backdrop.setAttribute('role', 'alertdialog');
    backdrop.setAttribute('aria-label', '关闭将无法获得奖励');
    backdrop.addEventListener('click', (event) => event.stopPropagation());
    const card = el('div', adStyles.confirmCard);
    card.appendChild(el('div', adStyles.confirmText, '关闭将无法获得奖励'));
    const row = el('div', adStyles.confirmButtons);
    row.appendChild(
      button(adStyles.confirmLeave, '确认关闭', '确认关闭', () => {
        void close();
      }),
    );
    row.appendChild(
      button(adStyles.confirmStay, '继续观看', '继续观看', () => {
        backdrop.remove();
        confirm = null;
        resume();
      }),
    );
    card.appendChild(row);
    backdrop.appendChild(card);
    frame.appendChild(backdrop);
    confirm = backdrop;
  };
  const advert = { tearDown };
  liveAdverts.add(advert);
  rewardVideoOnScreen = onScreen;

  void session.then((opened) => {
    // The back end may ask for a longer watch than the one configured here.
    if (!opened || closed || rewarded || pendingReward) return;
    const now = pausedAt ?? Date.now();
    const serverDeadline = now + opened.minWatchMs;
    if (serverDeadline > deadline) {
      deadline = serverDeadline;
      if (pausedAt === null) armReward();
      draw();
    }
  });
  draw();
  ticker = setInterval(draw, 250);
  armReward();
  emit(TYPE_REWARD_VIDEO, 'onAdShow');
}

// ---- interstitial ----

function loadInterstitial(args: CodecValue): void {
  loadFullScreenAd(TYPE_INTERSTITIAL, args, 'interstitialErrorCode', () => showInterstitial());
}

function showInterstitial(): void {
  const creative = creatives.interstitial;
  const panel = createOverlayPanel(20);
  panel.dataset.simulatedAd = 'interstitial';
  const backdrop = el('div', adStyles.backdrop);
  const card = el('div', adStyles.interstitialCard);
  card.appendChild(picture(creative));
  card.appendChild(adMark({ right: '8px', bottom: '8px' }));
  card.addEventListener('click', () => emit(TYPE_INTERSTITIAL, 'onAdClick'));
  backdrop.appendChild(card);
  let closed = false;
  const tearDown = () => {
    closed = true;
    panel.remove();
    liveAdverts.delete(advert);
  };
  const advert = { tearDown };
  backdrop.appendChild(
    button(adStyles.roundClose, '✕', '关闭广告', () => {
      if (closed) return;
      tearDown();
      emit(TYPE_INTERSTITIAL, 'onAdClose');
    }),
  );
  panel.appendChild(backdrop);
  liveAdverts.add(advert);
  emit(TYPE_INTERSTITIAL, 'onAdShow');
}

// ---- embedded views ----

function createSplashView(viewId: number, _params: CodecValue, box: HTMLElement): WebPlatformView {
  const opts = options();
  let ended = false;
  let ticker: ReturnType<typeof setInterval> | null = null;
  let endTimer: ReturnType<typeof setTimeout> | null = null;
  const layer = el('div', adStyles.boxFill);
  layer.dataset.simulatedAd = 'splash';

  const finish = () => {
    if (ended) return;
    ended = true;
    if (ticker !== null) clearInterval(ticker);
    if (endTimer !== null) clearTimeout(endTimer);
    emit(TYPE_SPLASH, 'onAdClose', { viewId });
  };

  const loadTimer = setTimeout(() => {
    if (!started) {
      ended = true;
      emit(TYPE_SPLASH, 'onAdError', { viewId, code: AdNetworkCode.notStarted, msg: 'SDK未启动' });
      return;
    }
    if (opts.splashErrorCode !== null) {
      ended = true;
      emit(TYPE_SPLASH, 'onAdError', { viewId, code: opts.splashErrorCode, msg: '开屏广告加载失败' });
      return;
    }
    emit(TYPE_SPLASH, 'onAdLoaded', { viewId });
    const creative = creatives.splash;
    layer.appendChild(picture(creative));
    layer.appendChild(adMark({ left: '12px', bottom: '12px' }));
    layer.addEventListener('click', () => {
      if (!ended) emit(TYPE_SPLASH, 'onAdClick', { viewId });
    });
    const row = el('div', adStyles.splashSkipRow);
    const count = el('span', adStyles.splashCount);
    count.setAttribute('role', 'timer');
    row.appendChild(count);
    row.appendChild(button(adStyles.skipButton, '跳过', '跳过', finish));
    layer.appendChild(row);
    box.appendChild(layer);
    const deadline = Date.now() + opts.splashMs;
    const draw = () => {
      count.textContent = `${seconds(deadline - Date.now())}s`;
    };
    draw();
    ticker = setInterval(draw, 250);
    endTimer = setTimeout(finish, opts.splashMs);
    emit(TYPE_SPLASH, 'onAdShow', { viewId });
  }, opts.loadDelayMs);

  const tearDown = () => {
    ended = true;
    clearTimeout(loadTimer);
    if (ticker !== null) clearInterval(ticker);
    if (endTimer !== null) clearTimeout(endTimer);
    layer.remove();
    liveAdverts.delete(advert);
  };
  const advert = { tearDown };
  liveAdverts.add(advert);
  return { dispose: tearDown };
}

function createNativeExpressView(viewId: number, _params: CodecValue, box: HTMLElement): WebPlatformView {
  const opts = options();
  let closed = false;
  const card = el('div', adStyles.expressCard);
  card.dataset.simulatedAd = 'nativeExpress';

  const loadTimer = setTimeout(() => {
    if (!started) {
      emit(TYPE_NATIVE_EXPRESS, 'onAdError', { viewId, code: AdNetworkCode.notStarted, msg: 'SDK未启动' });
      return;
    }
    if (!opts.nativeExpressFill) {
      emit(TYPE_NATIVE_EXPRESS, 'onAdError', { viewId, code: AdNetworkCode.noFill, msg: '暂无广告填充' });
      return;
    }
    const creative = creatives.nativeExpress;
    const pictureBox = el('div', adStyles.expressPicture);
    pictureBox.appendChild(picture(creative));
    pictureBox.appendChild(adMark({ left: '6px', bottom: '6px' }));
    card.appendChild(pictureBox);
    const body = el('div', adStyles.expressBody);
    body.appendChild(el('div', adStyles.expressTitle, creative.title));
    body.appendChild(el('div', adStyles.expressText, creative.text));
    card.appendChild(body);
    card.appendChild(
      button(adStyles.expressClose, '✕', '关闭广告', () => {
        if (closed) return;
        closed = true;
        card.remove();
        emit(TYPE_NATIVE_EXPRESS, 'onAdClose', { viewId });
      }),
    );
    card.addEventListener('click', () => {
      if (!closed) emit(TYPE_NATIVE_EXPRESS, 'onAdClick', { viewId });
    });
    box.appendChild(card);
    emit(TYPE_NATIVE_EXPRESS, 'onAdLoaded', { viewId });
    emit(TYPE_NATIVE_EXPRESS, 'onAdShow', { viewId });
  }, opts.loadDelayMs);

  const tearDown = () => {
    closed = true;
    clearTimeout(loadTimer);
    card.remove();
    liveAdverts.delete(advert);
  };
  const advert = { tearDown };
  liveAdverts.add(advert);
  return { dispose: tearDown };
}
