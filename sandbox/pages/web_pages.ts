// Pages of the web host (opened by the in-app web page and the agreement links) and the sibling
// app's download page.
import { escapeHtml } from '../http';
import { type Agreement, PRIVACY_POLICY, SERVICE_AGREEMENT } from './agreements';
import { renderPage } from './template';

function agreementPage(a: Agreement): string {
  const sections = a.sections
    .map(
      (s) => `<h2>${escapeHtml(s.title)}</h2>${s.paragraphs.map((p) => `<p>${escapeHtml(p)}</p>`).join('')}`,
    )
    .join('');
  return renderPage({
    kind: 'web',
    title: a.title,
    body: `<article class="card prose"><p class="muted">更新日期：${escapeHtml(a.updated)}　生效日期：${escapeHtml(a.updated)}</p><p>${escapeHtml(a.intro)}</p>${sections}<p class="muted">翠鹭易购平台运营方</p></article>`,
  });
}

const ORDER_TABS: Array<[number, string]> = [
  [0, '全部'],
  [1, '待付款'],
  [2, '待发货'],
  [3, '待收货'],
  [4, '已完成'],
];

function ordersPage(status: number): string {
  const tabs = ORDER_TABS.map(
    ([s, label]) =>
      `<a href="/pages/order/order?status=${s}" class="tile" style="padding:6px 0;${s === status ? 'background:#1f9d6b;color:#fff' : ''}">${label}</a>`,
  ).join('');
  return renderPage({
    kind: 'web',
    title: '全部订单',
    body: `<section class="card"><div class="grid" style="grid-template-columns:repeat(5,1fr);gap:6px">${tabs}</div></section><div id="content"><p class="muted">读取中…</p></div>`,
    script: `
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

function cartPage(): string {
  return renderPage({
    kind: 'web',
    title: '购物车',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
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

export function siblingDownloadPage(): string {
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

function genericWebPage(path: string): string {
  return renderPage({
    kind: 'web',
    title: '翠鹭易购',
    body: `<section class="card"><h2>页面建设中</h2><p>该网页暂未在沙盒中实现。</p><p class="muted">请求的页面：${escapeHtml(path)}</p>
<p class="muted" id="login-state"></p><button class="btn ghost" type="button" id="ret">返回 App</button></section>`,
    script: `$('login-state').textContent = WEB.token ? '已获得登录凭证' : '未登录'; $('ret').onclick = function () { WEB.channel('return_flutter'); };`,
  });
}

/** The page of the web host at a path under "/pages/", or null when there is none. */
export function renderWebPage(pathname: string, query: URLSearchParams): string {
  const path = pathname.replace(/\/+$/, '').replace(/\.html$/, '');
  switch (path) {
    case '/pages/agreement/siteRegisterProtocol':
      return agreementPage(SERVICE_AGREEMENT);
    case '/pages/agreement/privacyProtocol':
      return agreementPage(PRIVACY_POLICY);
    case '/pages/order/order': {
      const status = Number(query.get('status') ?? 0);
      return ordersPage(Number.isInteger(status) && status >= 0 && status <= 4 ? status : 0);
    }
    case '/pages/cart/cart':
      return cartPage();
    default:
      return genericWebPage(path);
  }
}

/** Shown at "/" when there is no built app to serve. */
export function landingPage(
  accounts: ReadonlyArray<{ phone: string; password: string; nickname: string }>,
): string {
  const rows = accounts
    .map(
      (a) =>
        `<div class="row"><span class="k">${escapeHtml(a.nickname)}</span><span class="v">${escapeHtml(a.phone)} / ${escapeHtml(a.password)}</span></div>`,
    )
    .join('');
  return renderPage({
    kind: 'plain',
    title: '翠鹭易购 沙盒后端',
    body: `<section class="card"><h2>前端尚未构建</h2><p>运行 <code>npm run build</code>（或 <code>npm start</code>）后，这里将显示 App 的网页版。</p></section>
<section class="card"><h2>演示账号</h2>${rows}</section>
<section class="card"><h2>可以先看看</h2><div class="grid">
<a href="/mp/__VAD__O98V03U/">主小程序</a><a href="/pages/agreement/siteRegisterProtocol">服务协议</a><a href="/pages/agreement/privacyProtocol">隐私政策</a>
<a href="/__sandbox/">测试控制</a><a href="/download/sibling">翠鹭V讯</a><a href="/api/single/pms/goods/list?pageNum=1&amp;recommandStatus=1">商品接口</a></div></section>`,
  });
}
