// The one page template: mobile layout, our own styling, no external resources. Mini-program pages
// and web host pages differ only in their runtime script (host contract) and their top bar.
import { escapeHtml } from '../http';

/**
 * The kind is tested in several separate places in renderPage, not in one table. 'mp' gets
 * MP_RUNTIME, the host card and the wider bar; 'web' gets WEB_RUNTIME, the inner-scrolling body
 * class and a script held back by WEB.ready; 'plain' gets only COMMON_JS. A fourth kind would need
 * each of those tests looked at, because some ask "is it plain" and others "is it mp" or "is it
 * web".
 */
export type PageKind = 'mp' | 'web' | 'plain';

/**
 * Of the text passed in, renderPage escapes only the title and sends boot through bootJson. The
 * body, script and accent go into the page exactly as given, so whoever builds them must escape
 * values that come from data or from the URL before calling.
 */
export interface PageOptions {
  /**
   * Must match what the script uses: WEB exists only under 'web', MP and BOOT only under 'mp'. An
   * mp page script registers an object as window.mpPage, whose open(MP) is called after the
   * hand-over and the member lookup, or straight after loading when there is no host. A web script
   * has no such hook, since it runs as a whole once the hand-over is done.
   */
  kind: PageKind;
  /**
   * Plain text, not HTML. It is escaped once in renderPage, so a caller that escapes it first
   * would make the entities visible in the tab and in the bar.
   */
  title: string;
  /** Main content (trusted HTML of our own). */
  body: string;
  /** Page script run after the runtime (plain JS text). */
  script?: string;
  /** Data embedded for the runtime as JSON (appId, path, versions…). */
  boot?: Record<string, unknown>;
  /**
   * A CSS colour that becomes the --accent variable. The bar, the main buttons, large figures and
   * input focus rings follow it; the tiles, badges and the red and green amounts have fixed
   * colours and do not change with it.
   */
  accent?: string;
}

/**
 * The sheet relies on two variables. --accent comes from the :root rule that renderPage writes
 * before it. --status-bar-height stays at its 0px fallback until the web runtime sets it; a height
 * of 24 then gives the bar 24 + 10 = 34px of top padding. For web pages, min-height:0 lets main
 * shrink below its content so that it scrolls instead of stretching the body, and 100vh is the
 * fallback where 100dvh is unknown. The toast ignores pointer events because it stays in place,
 * merely transparent, when hidden.
 */
const CSS = `
*{box-sizing:border-box}
html,body{margin:0;padding:0}
body{font-family:"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",system-ui,sans-serif;background:#f3f6f4;color:#1d2b24;font-size:15px;line-height:1.6;-webkit-text-size-adjust:100%}
.bar{position:sticky;top:0;z-index:5;display:flex;align-items:center;gap:8px;padding:calc(var(--status-bar-height,0px) + 10px) 12px 10px;background:var(--accent);color:#fff;box-shadow:0 1px 6px rgba(0,0,0,.12)}
.bar h1{flex:1;margin:0;font-size:17px;font-weight:600;text-align:center}
.bar .side{min-width:56px;display:flex}
.bar .side.right{justify-content:flex-end}
.bar.mp{min-height:48px}
.bar.mp .side{min-width:64px}
.bar button{background:rgba(255,255,255,.18);color:#fff;border:0;border-radius:14px;padding:3px 10px;font-size:13px}
main{padding:12px;max-width:640px;margin:0 auto}
.card{background:#fff;border-radius:12px;padding:14px;margin-bottom:12px;box-shadow:0 1px 3px rgba(20,60,40,.06)}
.card h2{margin:0 0 8px;font-size:16px}
.card h3{margin:12px 0 6px;font-size:15px}
.muted{color:#7a8a82;font-size:13px}
.row{display:flex;justify-content:space-between;align-items:center;gap:8px;padding:8px 0;border-bottom:1px solid #eef2ef}
.row:last-child{border-bottom:0}
.row .k{color:#5b6b63}
.row .v{font-weight:500;text-align:right;word-break:break-all}
.grid{display:grid;grid-template-columns:repeat(3,1fr);gap:10px}
.grid a,.tile{display:block;text-align:center;padding:12px 4px;border-radius:10px;background:#f1f8f4;color:#1d6b4c;text-decoration:none;font-size:13px}
.big{font-size:28px;font-weight:700;color:var(--accent)}
.pos{color:#d9363e;font-weight:600}
.neg{color:#1f9d6b;font-weight:600}
label{display:block;margin:10px 0 4px;color:#4a5a52;font-size:14px}
input,select,textarea{width:100%;padding:10px 12px;border:1px solid #d5e0da;border-radius:8px;font-size:15px;background:#fbfdfc;font-family:inherit}
input:focus,select:focus{outline:2px solid var(--accent);border-color:transparent}
.btn{display:block;width:100%;margin-top:14px;padding:11px;border:0;border-radius:22px;background:var(--accent);color:#fff;font-size:16px;font-family:inherit}
.btn.ghost{background:#fff;color:var(--accent);border:1px solid var(--accent)}
.btn.danger{background:#d9363e}
.btn:disabled{opacity:.5}
.host{background:#fffdf4;border:1px dashed #e4cf7a}
.host .row .v{font-family:ui-monospace,Menlo,monospace;font-size:12px;font-weight:400}
.host-actions{display:grid;grid-template-columns:1fr 1fr 1fr;gap:8px;margin-top:10px}
.host-actions button{padding:8px 4px;border-radius:8px;border:1px solid #d8c98a;background:#fff;font-size:12px;font-family:inherit;color:#5a4a12}
.badge{display:inline-block;padding:0 8px;border-radius:10px;background:#e6f5ee;color:#1f9d6b;font-size:12px;margin-left:6px}
.badge.warn{background:#fdecec;color:#d9363e}
.list-item{display:flex;gap:10px;padding:10px 0;border-bottom:1px solid #eef2ef}
.list-item:last-child{border-bottom:0}
.list-item img{width:72px;height:72px;border-radius:8px;object-fit:cover;background:#eef2ef}
.list-item .grow{flex:1;min-width:0}
.price{color:#d9363e;font-weight:700}
.empty{text-align:center;color:#9aa8a1;padding:24px 0}
.prose h2{font-size:16px;margin:18px 0 6px}
.prose p{margin:6px 0;text-align:justify}
.prose ol,.prose ul{padding-left:20px;margin:6px 0}
#toast{position:fixed;left:50%;bottom:48px;transform:translateX(-50%);background:rgba(20,30,25,.88);color:#fff;padding:8px 16px;border-radius:18px;font-size:14px;opacity:0;transition:opacity .2s;pointer-events:none;max-width:80%;text-align:center;z-index:20}
#toast.show{opacity:1}
.avatar{width:56px;height:56px;border-radius:50%;object-fit:cover;border:2px solid #fff;box-shadow:0 0 0 1px #d5e0da}
.hero{display:flex;align-items:center;gap:12px}
footer{text-align:center;color:#a3b1aa;font-size:12px;padding:16px 0 28px}
body.web{height:100vh;height:100dvh;display:flex;flex-direction:column}
body.web>main{flex:1;min-height:0;width:100%;max-width:none;overflow-y:auto;overscroll-behavior:contain}
`;

// Helpers shared by every page script (no template literals, so the TS source stays readable).
const COMMON_JS = `
var $ = function (id) { return document.getElementById(id); };
var esc = function (t) { return String(t == null ? '' : t).replace(/[&<>"']/g, function (c) { return {'&':'&amp;','<':'&lt;','>':'&gt;','"':'&quot;',"'":'&#39;'}[c]; }); };
var pad2 = function (n) { return (n < 10 ? '0' : '') + n; };
var fmtTime = function (ms) { var d = new Date(ms); return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate()) + ' ' + pad2(d.getHours()) + ':' + pad2(d.getMinutes()); };
var fmtNum = function (n) { return String(Math.round(Number(n || 0) * 100) / 100); };
var signed = function (n) { return (n >= 0 ? '+' : '') + fmtNum(n); };
var maskPhone = function (p) { p = String(p || ''); return p.length >= 7 ? p.slice(0, 3) + '****' + p.slice(-4) : p; };
var toastTimer = 0;
var toast = function (text) { var t = $('toast'); t.textContent = text; t.className = 'show'; clearTimeout(toastTimer); toastTimer = setTimeout(function () { t.className = ''; }, 2200); };
var formData = function (form) { var o = {}; new FormData(form).forEach(function (v, k) { o[k] = String(v); }); return o; };
`;

// The app origins that may host our pages (the sandbox names them in a meta element).
const HOSTS_JS = `
var HOSTS = (function () { var m = document.querySelector('meta[name="cuilu-host-origins"]'); return m ? String(m.getAttribute('content') || '').split(' ').filter(Boolean) : []; })();
var framed = window.parent !== window;
var fromHost = function (event) { return framed && event.source === window.parent && HOSTS.indexOf(event.origin) >= 0; };
// Before the host has spoken, a message goes to each allowed origin: only the real parent's is delivered.
var hostOrigin = null;
var toHost = function (message) { if (!framed) return false; (hostOrigin ? [hostOrigin] : HOSTS).forEach(function (o) { window.parent.postMessage(message, o); }); return HOSTS.length > 0; };
`;

// Mini-program runtime: the contract with the simulated host, which frames the page from the app's origin.
const MP_RUNTIME = `
var BOOT = JSON.parse(document.getElementById('boot').textContent);
var MP = { appId: BOOT.appId, path: BOOT.path, query: BOOT.query, token: null, member: null, opened: false, installedVersion: null };
MP.api = function (method, path, params) {
  params = Object.assign({}, params || {});
  if (MP.token) params.authorization = MP.token;
  var body = new URLSearchParams(params).toString();
  var url = '/api/' + path + (method === 'GET' && body ? '?' + body : '');
  return fetch(url, method === 'GET' ? {} : { method: method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body })
    .then(function (r) { return r.json(); })
    .then(function (env) { if (env.code !== 200 && env.msg) toast(env.msg); return env; })
    .catch(function (e) { toast('网络错误'); return { code: -1, msg: String(e), data: null }; });
};
MP.need = function () { if (MP.member) return true; $('content').innerHTML = '<div class="card empty">登录后可使用本页面，请点击下方「重新登录」</div>'; return false; };
// In the Android host's own runtime (no vendor SDK) the page shows in a native web view: the host
// hands over by calling window.cuiluMpOpen after each load and listens on the page global
// CuiluMiniProgram; it checks the page's origin on both.
var nativeMp = window.CuiluMiniProgram && typeof window.CuiluMiniProgram.postMessage === 'function' ? window.CuiluMiniProgram : null;
var toRuntime = function (message) { if (nativeMp) { nativeMp.postMessage(JSON.stringify(message)); return true; } return toHost(message); };
window.cuiluMpOpen = function (d) { if (!nativeMp || !d || d.type !== 'cuilu-mp-open' || MP.opened) return; MP.start(d); };
MP.event = function (method) { toRuntime({ type: 'cuilu-mp-event', method: method, appId: MP.appId }); toast('已发送 ' + method); };
MP.close = function () { toRuntime({ type: 'cuilu-mp-close', appId: MP.appId }); };
MP.renderHost = function () {
  $('h-app').textContent = MP.appId;
  $('h-path').textContent = MP.path || '(启动页)';
  $('h-query').textContent = MP.query || '(无)';
  $('h-version').textContent = (MP.installedVersion == null ? '未知' : MP.installedVersion) + ' / 最新 ' + BOOT.latestVersion;
  $('h-token').textContent = MP.token ? '已获得登录凭证' : (MP.opened ? '未获得登录凭证（未登录）' : '等待宿主传入…');
  $('h-member').textContent = MP.member ? (MP.member.nickname + '（' + maskPhone(MP.member.phone) + '）') : (MP.token ? '读取中…' : '—');
};
MP.loadMember = function () {
  if (!MP.token) { MP.member = null; MP.renderHost(); return Promise.resolve(null); }
  return MP.api('GET', 'single/home/userInfoV1').then(function (env) {
    MP.member = env.code === 200 && env.data ? env.data.member : null;
    if (!MP.member) $('h-member').textContent = '凭证无效或已过期';
    else MP.renderHost();
    return MP.member;
  });
};
// One hand-over per load, from the host of this load only; nothing of it is kept for later loads.
MP.start = function (info) {
  MP.opened = true;
  if (info.path != null) {
    // The host repeats the page it opened after every load; after a link inside the mini-program
    // the frame shows another page, whose own address then wins.
    var p = String(info.path);
    var q = p.indexOf('?');
    var opened = (q >= 0 ? p.slice(0, q) : p).replace(/^\\/+|\\/+$/g, '');
    if (opened === BOOT.path.replace(/^\\/+/, '') && q >= 0 && !MP.query) MP.query = p.slice(q + 1);
  }
  MP.installedVersion = info.installedVersion == null ? null : info.installedVersion;
  var token = null;
  try { var extra = typeof info.extraData === 'string' ? JSON.parse(info.extraData) : (info.extraData || {}); token = extra && extra.token; } catch (e) { token = null; }
  MP.token = typeof token === 'string' && /^Bearer\\s+\\S+/.test(token) && !/^Bearer\\s+null$/.test(token) ? token : null;
  MP.renderHost();
  MP.loadMember().then(function () { if (window.mpPage && window.mpPage.open) window.mpPage.open(MP); });
};
window.addEventListener('message', function (event) {
  if (!fromHost(event)) return;
  var d = event.data;
  if (!d || d.type !== 'cuilu-mp-open' || MP.opened) return;
  hostOrigin = event.origin;
  MP.start(d);
});
$('btn-login').onclick = function () { MP.event('to_login'); };
$('btn-refresh').onclick = function () { MP.event('update_userInfos'); };
$('btn-close').onclick = function () { MP.close(); };
$('btn-back').onclick = function () { if (history.length > 1 && document.referrer && document.referrer.indexOf(location.origin + '/mp/') === 0) history.back(); else MP.close(); };
MP.renderHost();
// Outside the host nobody hands anything over: the page shows signed out, once its script has run.
if (!nativeMp && (!framed || HOSTS.length === 0)) setTimeout(function () { MP.opened = true; $('h-token').textContent = '未由宿主打开（本页需在翠鹭易购 App 内打开）'; if (window.mpPage && window.mpPage.open) window.mpPage.open(MP); }, 0);
`;

// Web host pages: the token is what the in-app web page put into localStorage under "token"; the
// script channels are the web view's own globals on a phone, and messages to the framing app in
// the browser build (src/platform/web/simulated_web_view.ts has the protocol). Web pages scroll
// inside their main area, since the app's layout script fixes the body in place. A framed page waits
// for the app's page-start handling (briefly) before its own script runs, as a phone's web view
// hands the token over when the page starts loading.
const WEB_RUNTIME = `
var WEB = { token: null };
var readToken = function () { try { return localStorage.getItem('token'); } catch (e) { return null; } };
WEB.token = readToken();
var injected = function (name) { var c = window[name]; return c && typeof c.postMessage === 'function' ? c : null; };
WEB.inApp = function () { return !!injected('FlutterChannel') || (framed && HOSTS.length > 0); };
WEB.post = function (channel, message) {
  var c = injected(channel);
  if (c) { c.postMessage(message); return true; }
  if (!framed || HOSTS.length === 0) return false;
  toHost({ type: 'cuilu-webview-channel', channel: channel, message: message });
  return true;
};
WEB.channel = function (message) {
  if (WEB.post('FlutterChannel', message)) return true;
  toast('当前不在 App 内打开（' + message + '）');
  return false;
};
WEB.saveImage = function (base64) { if (!WEB.post('ImageSaver', base64)) toast('当前不在 App 内打开，无法保存图片'); };
WEB.api = function (method, path, params) {
  params = Object.assign({}, params || {});
  if (WEB.token) params.authorization = WEB.token;
  var body = new URLSearchParams(params).toString();
  var url = '/api/' + path + (method === 'GET' && body ? '?' + body : '');
  return fetch(url, method === 'GET' ? {} : { method: method, headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: body })
    .then(function (r) { return r.json(); })
    .catch(function (e) { return { code: -1, msg: String(e), data: null }; });
};
// What the app's page scripts do, as the framing app describes them (only from the parent window).
var applyEffect = function (effect) {
  if (!effect || typeof effect !== 'object') return;
  if (effect.kind === 'localStorage' && typeof effect.key === 'string') {
    try { if (typeof effect.value === 'string') localStorage.setItem(effect.key, effect.value); else localStorage.removeItem(effect.key); } catch (e) {}
    WEB.token = readToken();
  } else if (effect.kind === 'statusBarHeight' && typeof effect.height === 'number' && isFinite(effect.height)) {
    // The same as the app's layout script on a phone: the page is fixed in place and scrolls inside.
    document.documentElement.style.setProperty('--status-bar-height', effect.height + 'px');
    if (!$('web-layout')) { var st = document.createElement('style'); st.id = 'web-layout'; st.textContent = 'body, html { overscroll-behavior: none !important; -webkit-overflow-scrolling: touch; overflow-x: hidden; position: fixed; width: 100%; height: 100%; } * { overscroll-behavior: none !important; }'; document.head.appendChild(st); }
  }
};
WEB.ready = function (run) {
  var done = false;
  var go = function () { if (done) return; done = true; run(); };
  if (injected('FlutterChannel') || !framed || HOSTS.length === 0) { go(); return; }
  window.addEventListener('message', function (event) {
    if (!fromHost(event) || !event.data || typeof event.data !== 'object') return;
    hostOrigin = event.origin;
    if (event.data.type === 'cuilu-webview-script') applyEffect(event.data.effect);
    else if (event.data.type === 'cuilu-webview-started') go();
  });
  var nav = performance.getEntriesByType ? performance.getEntriesByType('navigation')[0] : null;
  toHost({ type: 'cuilu-webview-hello', href: location.href, navigationType: nav ? nav.type : 'navigate' });
  setTimeout(go, 1500);
};
var back = $('btn-back');
if (back) back.onclick = function () { if (history.length > 1 && document.referrer.indexOf(location.origin) === 0) history.back(); else WEB.channel('return_flutter'); };
`;

/**
 * The ids here are a contract with MP_RUNTIME. MP.renderHost writes the h-* spans and the runtime
 * assigns the three btn-* handlers without checking that the elements exist, so dropping or
 * renaming one would throw and stop the whole page script. For that reason the card is added for
 * the same kind that gets that runtime.
 */
function hostCard(): string {
  // The values start empty and are filled by MP.renderHost, which runs once at load, again when
  // the host hands over, and again when the member is known. The credential row thus moves from
  // waiting for the host to either obtained or not signed in. While a token is held but the member
  // request is still open, the member row shows that it is being read.
  return `<section class="card host" aria-label="宿主信息">
<h2>小程序运行信息</h2>
<div class="row"><span class="k">小程序</span><span class="v" id="h-app"></span></div>
<div class="row"><span class="k">页面路径</span><span class="v" id="h-path"></span></div>
<div class="row"><span class="k">页面参数</span><span class="v" id="h-query"></span></div>
<div class="row"><span class="k">版本</span><span class="v" id="h-version"></span></div>
<div class="row"><span class="k">登录凭证</span><span class="v" id="h-token"></span></div>
<div class="row"><span class="k">当前会员</span><span class="v" id="h-member"></span></div>
<div class="host-actions">
<button type="button" id="btn-login">重新登录 (to_login)</button>
<button type="button" id="btn-refresh">刷新用户信息 (update_userInfos)</button>
<button type="button" id="btn-close">关闭</button>
</div>
</section>`;
}

/** JSON for a <script type="application/json"> block (no "</script>" break-out). */
function bootJson(boot: Record<string, unknown>): string {
  return JSON.stringify(boot).replace(/</g, '\\u003c');
}

/**
 * All script parts share one function scope, in a fixed order: COMMON_JS, HOSTS_JS, the runtime,
 * then the page script. The helpers are function values held in var, so they are undefined until
 * their line has run; MP_RUNTIME already calls $ and reads framed and HOSTS at its top level and
 * would fail if it came earlier. The wrapper also keeps these names off window, so what the host
 * or runtime must reach from outside is set on window explicitly, such as cuiluMpOpen and mpPage.
 */
export function renderPage(opts: PageOptions): string {
  // Only an absent or null accent takes the default green. The value is used unescaped inside the
  // style element, so it has to be a plain CSS colour.
  const accent = opts.accent ?? '#1f9d6b';
  // One escaped copy serves both the title element and the heading in either form of the bar.
  const title = escapeHtml(opts.title);
  // The empty side boxes balance the back button: both sides have the same minimum width and the
  // heading takes the rest, which keeps it centred. The mp bar must keep btn-back because
  // MP_RUNTIME assigns its handler unconditionally, while WEB_RUNTIME checks first. Both handlers
  // go back in history only when the referrer is one of our own pages; otherwise the mp one asks
  // the host to close and the web one sends return_flutter.
  const bar =
    opts.kind === 'plain'
      ? `<header class="bar"><div class="side"></div><h1>${title}</h1><div class="side right"></div></header>`
      : `<header class="bar${opts.kind === 'mp' ? ' mp' : ''}"><div class="side"><button type="button" id="btn-back" aria-label="返回">‹ 返回</button></div><h1>${title}</h1><div class="side right"></div></header>`;
  // Of the two runtimes only MP_RUNTIME reads the embedded boot data. An mp page therefore needs
  // boot to carry appId, path, query and latestVersion, and path must be a string, because
  // MP.start strips its leading slashes before comparing it with the page the host opened. Web and
  // plain pages can leave boot out; their block then holds an empty object.
  const runtime = opts.kind === 'mp' ? MP_RUNTIME : opts.kind === 'web' ? WEB_RUNTIME : '';
  // The script stands last because it looks up the buttons, the toast and the boot block as soon
  // as it runs, and these must have been parsed by then. A web script is wrapped in WEB.ready: it
  // runs at once in a phone's web view or outside a frame, and otherwise on the app's started
  // message or after 1500 ms, whichever comes first, but only once. An mp script runs directly
  // after its runtime, so window.mpPage is in place before the host's message or the zero-delay
  // timer can call it.
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover">
<title>${title}</title>
<link rel="icon" href="/sandbox-assets/logo.svg">
<style>:root{--accent:${accent}}${CSS}</style>
</head>
<body${opts.kind === 'web' ? ' class="web"' : ''}>
${bar}
<main>
${opts.body}
${opts.kind === 'mp' ? hostCard() : ''}
<footer>翠鹭易购 · 沙盒环境</footer>
</main>
<div id="toast" role="status" aria-live="polite"></div>
<script type="application/json" id="boot">${bootJson(opts.boot ?? {})}</script>
<script>
(function () {
${COMMON_JS}
${opts.kind === 'plain' ? '' : HOSTS_JS}
${runtime}
${opts.kind === 'web' ? `WEB.ready(function () {\n${opts.script ?? ''}\n});` : (opts.script ?? '')}
})();
</script>
</body>
</html>`;
}
