// Pages of the web host (opened by the in-app web page and the agreement links) and the sibling
// app's download page. Every page opened in the app shows which member it was handed and offers
// the web view's channel messages, so the hand-over can be tried by hand.
import { escapeHtml } from '../http';
import { type Agreement, PRIVACY_POLICY, SERVICE_AGREEMENT } from './agreements';
import { renderPage } from './template';

/** Who the page was handed, and the three messages a page may send the app. */
function inAppCard(): string {
  // IN_APP_JS fills w-token and w-member and assigns the three button handlers without checking
  // for them, so a page that includes this card must also run that script, and the other way
  // round. The card also needs kind 'web', because the script uses WEB.
  return `<section class="card" aria-label="App 内网页" id="in-app">
<h2>App 内网页</h2>
<div class="row"><span class="k">登录凭证</span><span class="v" id="w-token"></span></div>
<div class="row"><span class="k">当前会员</span><span class="v" id="w-member"></span></div>
<div class="host-actions">
<button type="button" id="w-return">返回 App</button>
<button type="button" id="w-login">去登录</button>
<button type="button" id="w-save">保存图片</button>
</div>
<p class="muted" style="margin:8px 0 0">按钮依次发送 return_flutter、to_login 和一张会员卡图片（ImageSaver）。</p>
</section>`;
}

// Runs after the hand-over: shows the member of the token and wires the buttons. The picture is a
// member card drawn on a canvas and sent as plain Base64 (no data-URL prefix).
const IN_APP_JS = `
var inApp = { member: null };
inApp.show = function () {
  $('w-token').textContent = WEB.token ? '已获得登录凭证' : (WEB.inApp() ? '未获得登录凭证（未登录）' : '未在 App 内打开');
  $('w-member').textContent = inApp.member ? inApp.member.nickname + '（' + maskPhone(inApp.member.phone) + '）' : (WEB.token ? '读取中…' : '—');
};
inApp.load = function () {
  inApp.show();
  if (!WEB.token) return Promise.resolve(null);
  return WEB.api('GET', 'single/home/userInfoV1').then(function (env) {
    inApp.member = env.code === 200 && env.data ? env.data.member : null;
    if (!inApp.member) $('w-member').textContent = '凭证无效或已过期'; else inApp.show();
    return inApp.member;
  });
};
inApp.card = function () {
  var c = document.createElement('canvas'); c.width = 600; c.height = 340;
  var g = c.getContext('2d');
  var grad = g.createLinearGradient(0, 0, 600, 340); grad.addColorStop(0, '#F06C60'); grad.addColorStop(1, '#FF9800');
  g.fillStyle = grad; g.fillRect(0, 0, 600, 340);
  g.fillStyle = 'rgba(255,255,255,0.18)'; g.beginPath(); g.arc(520, 60, 120, 0, Math.PI * 2); g.fill();
  g.fillStyle = '#fff'; g.font = 'bold 40px sans-serif'; g.fillText('翠鹭易购 会员卡', 40, 90);
  var m = inApp.member;
  g.font = '30px sans-serif'; g.fillText(m ? m.nickname : '未登录用户', 40, 190);
  g.font = '26px sans-serif'; g.fillText(m ? maskPhone(m.phone) : '', 40, 240);
  g.font = '22px sans-serif'; g.fillText(fmtTime(Date.now()), 40, 300);
  return c.toDataURL('image/png').split(',')[1];
};
$('w-return').onclick = function () { WEB.channel('return_flutter'); };
$('w-login').onclick = function () { WEB.channel('to_login'); };
$('w-save').onclick = function () { WEB.saveImage(inApp.card()); };
inApp.load();
`;

/**
 * Agreement text is treated as plain text: each title, paragraph, date and intro is escaped before
 * it enters the body. The single updated value is shown as both the update date and the effective
 * date.
 */
function agreementPage(a: Agreement): string {
  // Each section becomes a heading followed by its paragraphs, in the order given. Both joins use
  // an empty separator, since an array put straight into a template string would show commas
  // between its items.
  const sections = a.sections
    .map(
      (s) => `<h2>${escapeHtml(s.title)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('');
  // The title is passed unescaped on purpose, as renderPage escapes it; the body is not escaped
  // there, hence the calls here.
  return renderPage({
    kind: 'web',
    title: a.title,
    body: `<article class="card prose"><p class="muted">更新日期：${escapeHtml(a.updated)}　生效日期：${escapeHtml(a.updated)}</p><p>${escapeHtml(a.intro)}</p>${sections}<p class="muted">翠鹭易购平台运营方</p></article>${inAppCard()}`,
    script: IN_APP_JS,
  });
}

/**
 * The number does three jobs: it is the status in the tab's link, the value compared to mark the
 * current tab, and the filter sent to the order list request. Zero stands for all orders, so the
 * NAMES map in the page script, which labels single orders, starts at 1. A new status needs an
 * entry here, one in NAMES, and a wider range check in renderWebPage.
 */
const ORDER_TABS: Array<[number, string]> = [
  [0, '全部'],
  [1, '待付款'],
  [2, '待发货'],
  [3, '待收货'],
  [4, '已完成'],
];

/**
 * The status is written as a bare number into the page script, for example var STATUS = 2, so it
 * must already be a whole number from 0 to 4. renderWebPage makes sure of that before calling.
 */
function ordersPage(status: number): string {
  // Tabs are ordinary links, so switching reloads the page and goes through the hand-over again.
  // With status 2 only the third tile gets the green background.
  const tabs = ORDER_TABS.map(
    ([s, label]) =>
      `<a href="/pages/order/order?status=${s}" class="tile" style="padding:6px 0;${s === status ? 'background:#1f9d6b;color:#fff' : ''}">${label}</a>`,
  ).join('');
  // IN_APP_JS comes first and shares its scope with the order code, so new names must not clash
  // with inApp. The member and order requests run side by side and neither waits for the other. A
  // total is the sum of price times quantity: 19.9 × 2 plus 5 × 1 shows as 44.80. Any code other
  // than 200 shows the message with a button to sign in again.
  return renderPage({
    kind: 'web',
    title: '全部订单',
    body: `${inAppCard()}<section class="card"><div class="grid" style="grid-template-columns:repeat(5,1fr);gap:6px">${tabs}</div></section><div id="content"><p class="muted">读取中…</p></div>`,
    script: `${IN_APP_JS}
var STATUS = ${status};
var NAMES = { 1: '待付款', 2: '待发货', 3: '待收货', 4: '已完成' };
if (!WEB.token) {
  $('content').innerHTML = '<section class="card empty">登录后查看订单<button class="btn" id="login" type="button">去登录</button></section>';
  $('login').onclick = function () { WEB.channel('to_login'); };
} else {
  WEB.api('GET', 'mp/order/list', { status: STATUS }).then(function (env) {
    if (env.code !== 200) { $('content').innerHTML = '<section class="card empty">' + esc(env.msg || '加载失败') + '<button class="btn" id="login" type="button">重新登录</button></section>'; $('login').onclick = function () { WEB.channel('to_login'); }; return; }
    var list = env.data || [];
    $('content').innerHTML = list.length ? list.map(function (o) {
      var total = o.items.reduce(function (s, i) { return s + i.price * i.quantity; }, 0);
      return '<section class="card"><div class="row"><span class="k muted">订单号 ' + esc(o.orderSn) + '</span><span class="v"><span class="badge">' + NAMES[o.status] + '</span></span></div>' +
        o.items.map(function (i) { return '<div class="list-item"><img src="' + esc(i.pic) + '" alt=""><div class="grow"><div>' + esc(i.name) + '</div><div class="muted">¥' + Number(i.price).toFixed(2) + ' × ' + i.quantity + '</div></div></div>'; }).join('') +
        '<div class="row"><span class="k muted">' + fmtTime(o.createTime) + '</span><span class="v">实付 <span class="price">¥' + total.toFixed(2) + '</span></span></div></section>';
    }).join('') : '<p class="empty">暂无订单</p>';
  });
}`,
  });
}

/**
 * Without a token the page offers only the sign-in button and sends no cart request.
 */
function cartPage(): string {
  // Each removal calls load again, which rebuilds the list from the server's answer. The new
  // markup replaces the old buttons, so their handlers are attached after every redraw. WEB.api
  // turns a failed request into code -1 instead of rejecting, so the redraw follows even then. The
  // pay button exists only when the cart has items, hence the check before its handler is set.
  return renderPage({
    kind: 'web',
    title: '购物车',
    body: `${inAppCard()}<div id="content"><p class="muted">读取中…</p></div>`,
    script: `${IN_APP_JS}
if (!WEB.token) {
  $('content').innerHTML = '<section class="card empty">登录后查看购物车<button class="btn" id="login" type="button">去登录</button></section>';
  $('login').onclick = function () { WEB.channel('to_login'); };
} else {
  var load = function () {
    WEB.api('GET', 'mp/cart/list').then(function (env) {
      if (env.code !== 200) { $('content').innerHTML = '<section class="card empty">' + esc(env.msg || '加载失败') + '</section>'; return; }
      var list = env.data || [];
      var total = list.reduce(function (s, i) { return s + i.price * i.quantity; }, 0);
      $('content').innerHTML = list.length ? '<section class="card">' + list.map(function (i) {
        return '<div class="list-item"><img src="' + esc(i.pic) + '" alt=""><div class="grow"><div>' + esc(i.name) + '</div><div class="price">¥' + Number(i.price).toFixed(2) + '</div><div class="muted">数量 ' + i.quantity + '</div></div><button type="button" class="btn ghost" style="width:auto;margin:auto 0;padding:4px 12px" data-id="' + i.productId + '">删除</button></div>';
      }).join('') + '</section><section class="card"><div class="row"><span class="k">合计</span><span class="v price">¥' + total.toFixed(2) + '</span></div><button class="btn" id="pay" type="button">去结算</button></section>' : '<p class="empty">购物车还是空的</p>';
      Array.prototype.forEach.call(document.querySelectorAll('button[data-id]'), function (b) {
        b.onclick = function () { WEB.api('POST', 'mp/cart/remove', { productId: b.getAttribute('data-id') }).then(load); };
      });
      if ($('pay')) $('pay').onclick = function () { toast('沙盒环境暂不支持结算'); };
    });
  };
  load();
}`,
  });
}

/**
 * A plain page has no WEB object and no in-app card, so its script may use only the common
 * helpers, here $ and toast.
 */
export function siblingDownloadPage(): string {
  // The accent recolours the bar and the button, but the inline drawing repeats the same blue as
  // fixed values, so a colour change has to be made in both.
  return renderPage({
    kind: 'plain',
    title: '翠鹭V讯',
    accent: '#3866d6',
    body: `<section class="card" style="text-align:center"><svg width="88" height="88" viewBox="0 0 64 64" aria-hidden="true"><rect width="64" height="64" rx="16" fill="#3866d6"/><path d="M14 20h36a4 4 0 0 1 4 4v16a4 4 0 0 1-4 4H30l-10 8v-8h-6a4 4 0 0 1-4-4V24a4 4 0 0 1 4-4z" fill="#fff"/><path d="M22 28l6 10 6-10M38 28v10" stroke="#3866d6" stroke-width="3" fill="none" stroke-linecap="round"/></svg>
<h2>翠鹭V讯</h2><p>翠鹭易购的官方即时通讯与客服应用：和团队好友聊天、接收订单通知、联系在线客服。</p>
<p class="muted">版本 2.3.1 · Android 7.0 及以上 · 38.6 MB</p><button class="btn" type="button" id="dl">下载安装</button></section>
<section class="card prose"><h2>安装说明</h2><ol><li>点击“下载安装”，下载完成后打开安装包；</li><li>如提示“未知来源应用”，请在系统设置中允许本次安装；</li><li>安装完成后使用翠鹭易购账号登录即可。</li></ol></section>`,
    script: `$('dl').onclick = function () { toast('沙盒环境不提供翠鹭V讯安装包'); };`,
  });
}

/**
 * Notices are requested whether or not there is a token, so a signed-out visitor sees them too.
 */
function noticesPage(): string {
  // A failed request and an answer that is not a list both end in the empty message. The order of
  // steps for the text matters: markup is removed first, so tags do not count towards the 160
  // characters, and escaping comes last, so the cut cannot split an entity.
  return renderPage({
    kind: 'web',
    title: '系统公告',
    body: `<div id="content"><p class="muted">读取中…</p></div>${inAppCard()}`,
    script: `${IN_APP_JS}
WEB.api('GET', 'single/home/getSysNotice').then(function (env) {
  var list = env.code === 200 && Array.isArray(env.data) ? env.data : [];
  // Shown as text (a notice's HTML is the app's to render), parsed in an inert document, so nothing in a notice runs or loads here.
  var plain = function (html) { return new DOMParser().parseFromString(String(html || ''), 'text/html').body.textContent || ''; };
  $('content').innerHTML = list.length ? list.map(function (n) {
    return '<section class="card"><h2>' + esc(n.noticeTitle) + '</h2><p class="muted">' + (n.createTime ? fmtTime(n.createTime) : '') + '</p><p>' + esc(plain(n.noticeContent).slice(0, 160)) + '</p></section>';
  }).join('') : '<p class="empty">暂无公告</p>';
});`,
  });
}

/**
 * The path comes from the request, so it is escaped before being shown. It is the normalised form,
 * without a trailing slash or .html.
 */
function genericWebPage(path: string): string {
  return renderPage({
    kind: 'web',
    title: '翠鹭易购',
    body: `<section class="card"><h2>页面建设中</h2><p>该网页暂未在沙盒中实现。</p><p class="muted">请求的页面：${escapeHtml(path)}</p>
</section>${inAppCard()}`,
    script: IN_APP_JS,
  });
}

/** The page of the web host at a path under "/pages/", or null when there is none. */
export function renderWebPage(pathname: string, query: URLSearchParams): string {
  // Slashes are removed before the extension, so /pages/cart/cart.html/ becomes /pages/cart/cart.
  // In the reverse order the final slash would hide the .html from the second pattern. The
  // comparison that follows is exact and case-sensitive.
  const path = pathname.replace(/\/+$/, '').replace(/\.html$/, '');
  switch (path) {
    case '/pages/agreement/siteRegisterProtocol':
      return agreementPage(SERVICE_AGREEMENT);
    case '/pages/agreement/privacyProtocol':
      return agreementPage(PRIVACY_POLICY);
    case '/pages/order/order': {
      // A missing status counts as 0, the tab for all orders. Text that is not a number becomes
      // NaN and is caught by the next check.
      const status = Number(query.get('status') ?? 0);
      // Values such as NaN, 1.5, -1 or 7 fall back to 0 instead of failing, which keeps the
      // promise ordersPage depends on.
      return ordersPage(Number.isInteger(status) && status >= 0 && status <= 4 ? status : 0);
    }
    case '/pages/cart/cart':
      return cartPage();
    case '/pages/notice/notice':
      return noticesPage();
    // Unknown paths still get a page that names the request and carries the in-app card, so the
    // result is a string for every path.
    default:
      return genericWebPage(path);
  }
}

/** Shown at "/" when there is no built app to serve. */
export function landingPage(
  accounts: ReadonlyArray<{ phone: string; password: string; nickname: string }>,
): string {
  // Each account becomes one row with all three values escaped. An empty list leaves the card with
  // just its heading.
  const rows = accounts
    .map(
      (a) =>
        `<div class="row"><span class="k">${escapeHtml(a.nickname)}</span><span class="v">${escapeHtml(a.phone)} / ${escapeHtml(a.password)}</span></div>`,
    )
    .join('');
  // The page passes no script of its own, so everything on it works through plain links. The &amp;
  // in the goods link is HTML escaping; the browser requests it with a single ampersand.
  return renderPage({
    kind: 'plain',
    title: '翠鹭易购 沙盒后端',
    body: `<section class="card"><h2>前端尚未构建</h2><p>运行 <code>npm run build</code>（或 <code>npm start</code>）后，这里将显示 App 的网页版。</p></section>
<section class="card"><h2>演示账号</h2>${rows}</section>
<section class="card"><h2>可以先看看</h2><div class="grid">
<a href="/mp/__VAD__O98V03U/">主小程序</a><a href="/pages/agreement/siteRegisterProtocol">服务协议</a><a href="/pages/agreement/privacyProtocol">隐私政策</a>
<a href="/__sandbox/">测试控制</a><a href="/download/index.html">翠鹭V讯</a><a href="/api/single/pms/goods/list?pageNum=1&amp;recommandStatus=1">商品接口</a></div></section>`,
  });
}
