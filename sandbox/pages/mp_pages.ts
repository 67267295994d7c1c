// Mini-program pages: every page path that the app's screens open, the start pages of the four
// mini-programs, and a generic page for anything else. Each renders through renderPage().
import { escapeHtml } from '../http';
import { APP_VERSION, type SandboxState } from '../state';
import { renderPage } from './template';

/**
 * One page as plain data, which renderMpPage picks and hands to renderPage. A page with behaviour
 * sets window.mpPage to an object whose open(mp) fills the markup. Through mp it gets the member,
 * the query string and api() calls, whose answers carry a code (200 is success) and data. Scripts
 * that show a member's own data return early when mp.need() is false. Notices, download, the
 * calculator, product details and registration work without that check, and the 星级达人 page tests
 * mp.member instead, so its table of levels stays readable.
 */
interface MpPage {
  /**
   * Used as the page title only while the mini-program's id is found in the state; renderMpPage
   * otherwise puts a text with the unknown id in its place.
   */
  title: string;
  /**
   * HTML that goes out as it stands, so text taken from a request must be escaped before it is put
   * in, as genericPage does. Every body holds one element with id "content", even where the page's
   * own script never writes to it; keep it when adding a page. Numbers in the markup can be mere
   * starting values: the registration slider's max of 252 is replaced by width minus pieceWidth
   * once a puzzle is loaded, so a 300 wide puzzle with a 48 wide piece gives 252 again.
   */
  body: string;
  /**
   * Browser code held in a template literal, so a backslash meant for the browser is written
   * twice: `\\d{6}` arrives as `\d{6}`, while a single one would arrive as `d{6}` and match no
   * digits. A `${…}` is filled in on the server when the module loads. Handlers for elements made
   * through innerHTML have to be attached after that assignment, and again after each redraw,
   * because the old elements are gone; this is why the address list binds its delete buttons
   * inside load().
   */
  script?: string;
  /**
   * A CSS colour for the page. Left out, it reaches renderPage as undefined, so the choice of a
   * default lies there.
   */
  accent?: string;
}

/**
 * Serves two purposes that must agree: it is the id in the links written below, and the id
 * renderMpPage compares with to decide whether PAGES applies. The state's miniPrograms needs an
 * entry under the same id, or each page of the main mini-program gets the unknown title and a null
 * latestVersion. It has to be declared above link, MAIN_START and PAGES, since the last two use it
 * while the module loads.
 */
export const MAIN_APP_ID = '__VAD__O98V03U';

/**
 * The path is given without a leading slash, as one is added here: link('pages/user/notice',
 * '消息通知') points to /mp/, then the main id, then /pages/user/notice. Only the text is escaped; the
 * path and the id go into the attribute as they are, so pass literals and not request values.
 * Being a const, it must stay above MAIN_START, which calls it at load time.
 */
const link = (path: string, text: string, appId = MAIN_APP_ID) =>
  `<a href="/mp/${appId}/${path}">${escapeHtml(text)}</a>`;

/**
 * Shown for the main id when the path is empty or pages/index/index. It is kept out of PAGES, so
 * MAIN_PAGE_PATHS does not list it. Each tile's path has to be a key of PAGES, letter case
 * included; a tile with a mistyped path would still open, but on the generic page, with no error
 * to show the mistake. The string is built once at load and has no script, so it is the same for
 * each visitor.
 */
const MAIN_START: MpPage = {
  title: '翠鹭易购',
  body: `<section class="card"><h2>服务大厅</h2><p class="muted">翠鹭易购小程序：会员服务、工分钱包与商城订单。</p>
<div class="grid">
${link('pages/user/profile', '个人资料')}${link('pages/address/address', '收货地址')}${link('pages/realName/cert', '实名认证')}
${link('pages/setPassword/setPassword', '修改密码')}${link('pages/setPayPasswordByRemember/setPayPasswordByRemember', '二级密码')}${link('pages/user/notice', '消息通知')}
${link('pages/myTeam/myTeam', '我的团队')}${link('pages/videoBalance/beanWallet', '工分划转')}${link('pages/wpWallet/wpWallet', 'WP钱包')}
${link('pages/videoBalance/shoppingBean', '购物工分')}${link('pages/profitJisuan/profitJisuan', '收益计算器')}${link('pages/index/autoWaterActive', '自动浇水')}
${link('pages/ad/team', '星级达人')}${link('pages/user/downLoad', 'APP下载')}${link('pages/deleteAccount/deleteAccount', '注销账号')}
</div></section><div id="content"></div>`,
};

/**
 * Keys are compared with the cleaned path, so they have no slash at either end, no .html and no
 * query, and case counts (downLoad). Registration is the page with a strict order of calls: fetch
 * a puzzle, verify the offset, exchange the returned captchaVerifyParam for a clearance of the
 * phone, and only then ask for the SMS code. Its script reads the phone and clears puzzle before
 * the first request, so a second slider event cannot send the same puzzle again, and a later edit
 * of the field does not change which phone is cleared.
 */
const PAGES: Record<string, MpPage> = {
  'pages/index/autoWaterActive': {
    title: '自动浇水',
    body: `<section class="card"><h2>今日浇水</h2><div id="content"><p class="muted">读取中…</p></div></section>
<section class="card"><h2>自动浇水会员</h2><p>开通自动浇水后，系统每天自动为您的作物完成浇水，无需观看视频。</p>
<div class="row"><span class="k">月卡</span><span class="v">30 天 · 300 工分</span></div><div class="row"><span class="k">季卡</span><span class="v">90 天 · 800 工分</span></div>
<button class="btn" id="buy" type="button">开通自动浇水</button></section>`,
    script: `
window.mpPage = { open: function (mp) {
  $('buy').onclick = function () { toast('沙盒环境暂不支持开通'); };
  if (!mp.need()) return;
  Promise.all([mp.api('GET', 'video/quickTaskProgress'), mp.api('GET', 'video/videoBeanMember')]).then(function (r) {
    var p = r[0].data || {}; var w = r[1].data || {};
    $('content').innerHTML = '<div class="row"><span class="k">今日已浇水</span><span class="v big">' + esc(p.times || 0) + ' / ' + esc(p.maxTimes || 0) + '</span></div>' +
      '<div class="row"><span class="k">会员有效期</span><span class="v">' + esc(w.autoDays || 0) + ' 天</span></div>';
  });
} };`,
  },

  'pages/user/profile': {
    title: '个人资料',
    body: `<div id="content"><section class="card"><div class="hero"><img class="avatar" id="avatar" alt="头像"><div><div id="nickname-view" style="font-size:17px;font-weight:600"></div><div class="muted" id="phone"></div></div></div></section>
<section class="card"><form id="f"><label for="nick">昵称</label><input id="nick" name="nickname" maxlength="16" autocomplete="off"><button class="btn" type="submit">保存</button></form>
<p class="muted">保存后点击下方「刷新用户信息」，App 内的昵称随即更新。</p></section>
<section class="card"><div class="row"><span class="k">会员等级</span><span class="v" id="level"></span></div><div class="row"><span class="k">实名状态</span><span class="v" id="audit"></span></div><div class="row"><span class="k">邀请码</span><span class="v" id="invite"></span></div></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  var show = function (m) {
    $('avatar').src = m.icon; $('nickname-view').textContent = m.nickname || '未设置昵称'; $('phone').textContent = '登录号：' + maskPhone(m.phone);
    $('level').textContent = 'V' + m.memberLevelId; $('invite').textContent = m.invitecode || '—';
    $('audit').innerHTML = m.auditIdCard === 1 ? '<span class="badge">已实名</span>' : '<span class="badge warn">未实名</span>';
  };
  show(mp.member); $('nick').value = mp.member.nickname || '';
  $('f').onsubmit = function (e) {
    e.preventDefault();
    mp.api('POST', 'mp/user/profile', { nickname: $('nick').value }).then(function (env) {
      if (env.code === 200) { toast('保存成功'); mp.loadMember().then(function (m) { if (m) show(m); }); }
    });
  };
} };`,
  },

  'pages/address/address': {
    title: '收货地址',
    body: `<div id="content"><section class="card"><h2>我的地址</h2><div id="list"><p class="muted">读取中…</p></div></section>
<section class="card"><h2>新增地址</h2><form id="f">
<label>收货人</label><input name="name" maxlength="20" required><label>手机号</label><input name="phone" inputmode="numeric" maxlength="11" required>
<label>所在地区</label><input name="region" placeholder="省 市 区" required><label>详细地址</label><input name="detail" required>
<label><input type="checkbox" name="isDefault" value="1" style="width:auto"> 设为默认地址</label><button class="btn" type="submit">保存地址</button></form></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  var load = function () {
    mp.api('GET', 'mp/address/list').then(function (env) {
      var list = env.data || [];
      $('list').innerHTML = list.length ? list.map(function (a) {
        return '<div class="list-item"><div class="grow"><div><b>' + esc(a.name) + '</b> ' + esc(maskPhone(a.phone)) + (a.isDefault ? '<span class="badge">默认</span>' : '') + '</div><div class="muted">' + esc(a.region + ' ' + a.detail) + '</div></div><button type="button" class="btn ghost" style="width:auto;margin:0;padding:4px 12px" data-id="' + a.id + '">删除</button></div>';
      }).join('') : '<p class="empty">还没有收货地址</p>';
      Array.prototype.forEach.call($('list').querySelectorAll('button[data-id]'), function (b) {
        b.onclick = function () { mp.api('POST', 'mp/address/delete', { id: b.getAttribute('data-id') }).then(load); };
      });
    });
  };
  load();
  $('f').onsubmit = function (e) { e.preventDefault(); mp.api('POST', 'mp/address/add', formData($('f'))).then(function (env) { if (env.code === 200) { toast('已保存'); $('f').reset(); load(); } }); };
} };`,
  },

  'pages/realName/cert': realNamePage(),
  'pages/certification/certification': realNamePage(),

  'pages/setPassword/setPassword': {
    title: '修改密码',
    body: `<div id="content"><section class="card"><form id="f">
<label>原登录密码</label><input type="password" name="oldPassword" autocomplete="current-password" required>
<label>新密码（6-20位）</label><input type="password" name="newPassword" autocomplete="new-password" minlength="6" maxlength="20" required>
<label>确认新密码</label><input type="password" name="confirm" autocomplete="new-password" required>
<button class="btn" type="submit">确认修改</button></form><p class="muted">修改成功后需要重新登录。</p></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  $('f').onsubmit = function (e) {
    e.preventDefault(); var d = formData($('f'));
    if (d.newPassword !== d.confirm) { toast('两次输入的密码不一致'); return; }
    mp.api('POST', 'mp/user/password', { oldPassword: d.oldPassword, newPassword: d.newPassword }).then(function (env) {
      if (env.code === 200) { toast('密码已修改，请重新登录'); setTimeout(function () { mp.event('to_login'); }, 1200); }
    });
  };
} };`,
  },

  'pages/setPayPasswordByRemember/setPayPasswordByRemember': {
    title: '二级密码',
    body: `<div id="content"><section class="card"><p class="muted">二级密码用于播种付费和工分划转，为 6 位数字。</p><form id="f">
<div id="old-wrap"><label>原二级密码</label><input type="password" name="oldPayPassword" inputmode="numeric" maxlength="6"></div>
<label>新二级密码</label><input type="password" name="newPayPassword" inputmode="numeric" maxlength="6" required>
<label>确认新二级密码</label><input type="password" name="confirm" inputmode="numeric" maxlength="6" required>
<button class="btn" type="submit">确认设置</button></form></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  $('f').onsubmit = function (e) {
    e.preventDefault(); var d = formData($('f'));
    if (!/^\\d{6}$/.test(d.newPayPassword)) { toast('二级密码须为6位数字'); return; }
    if (d.newPayPassword !== d.confirm) { toast('两次输入的二级密码不一致'); return; }
    mp.api('POST', 'mp/user/payPassword', { oldPayPassword: d.oldPayPassword || '', newPayPassword: d.newPayPassword }).then(function (env) {
      if (env.code === 200) { toast('二级密码设置成功'); $('f').reset(); }
    });
  };
} };`,
  },

  'pages/deleteAccount/deleteAccount': {
    title: '注销账号',
    accent: '#c0392b',
    body: `<div id="content"><section class="card prose"><h2>注销前请确认</h2><ol>
<li>账号注销后，工分、WP、作物和推荐关系将被清空且无法恢复；</li><li>提交申请后进入 <b>3 天冷静期</b>，冷静期内重新登录即自动撤销注销；</li><li>冷静期结束后账号将被永久注销。</li></ol>
<label><input type="checkbox" id="agree" style="width:auto"> 我已阅读并同意以上内容</label>
<button class="btn danger" id="go" type="button" disabled>申请注销</button></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  $('agree').onchange = function () { $('go').disabled = !$('agree').checked; };
  $('go').onclick = function () {
    mp.api('POST', 'mp/user/cancelAccount').then(function (env) {
      if (env.code === 200) { $('content').innerHTML = '<section class="card empty">已提交注销申请，3 天冷静期内登录可撤销。即将退出登录…</section>'; setTimeout(function () { mp.event('to_login'); }, 2000); }
    });
  };
} };`,
  },

  'pages/user/notice': {
    title: '消息通知',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  mp.api('GET', 'single/home/getSysNotice').then(function (env) {
    var list = env.data || [];
    $('content').innerHTML = list.length ? list.map(function (n) {
      return '<section class="card"><h2>' + esc(n.noticeTitle) + '</h2><div class="muted">' + fmtTime(n.createTime) + '</div><div class="prose">' + n.noticeContent + '</div></section>';
    }).join('') : '<p class="empty">暂无通知</p>';
  });
} };`,
  },

  'pages/myTeam/myTeam': {
    title: '我的团队',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  Promise.all([mp.api('GET', 'single/user/countInviteMoneyAndUser'), mp.api('GET', 'mp/user/team')]).then(function (r) {
    var c = r[0].data || {}; var team = r[1].data || [];
    $('content').innerHTML = '<section class="card"><div class="grid"><div class="tile"><div class="big">' + esc(c.numOfTeam || 0) + '</div>团队人数</div><div class="tile"><div class="big">' + esc(c.validInvite || 0) + '</div>有效邀请</div><div class="tile"><div class="big">' + fmtNum(c.inviteMoney) + '</div>推荐奖励</div></div>' +
      '<div class="row"><span class="k">我的邀请码</span><span class="v">' + esc(c.invitecode || '') + '</span></div><div class="row"><span class="k">工号</span><span class="v">' + esc(c.myCode || '') + '</span></div></section>' +
      '<section class="card"><h2>团队成员</h2>' + (team.length ? team.map(function (t) { return '<div class="row"><span class="k">' + esc(t.nickname) + ' <span class="muted">' + esc(t.phone) + '</span></span><span class="v">' + (t.valid ? '<span class="badge">有效</span>' : '<span class="badge warn">未实名</span>') + '<div class="muted">' + fmtTime(t.joinTime).slice(0, 10) + '</div></span></div>'; }).join('') : '<p class="empty">还没有团队成员，快去邀请好友吧</p>') + '</section>';
  });
} };`,
  },

  'pages/user/businessLicense': {
    title: '数商资质',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  mp.api('GET', 'mp/user/business').then(function (env) {
    var b = env.data;
    $('content').innerHTML = b ? '<section class="card"><h2>营业执照信息 <span class="badge">' + esc(b.status) + '</span></h2><div class="row"><span class="k">企业名称</span><span class="v">' + esc(b.company) + '</span></div><div class="row"><span class="k">统一社会信用代码</span><span class="v">' + esc(b.creditCode) + '</span></div><div class="row"><span class="k">经营范围</span><span class="v">' + esc(b.scope) + '</span></div></section><section class="card"><h2>澄川数商服务</h2><p>工商变更、代理记账、税务申报，一站式为您办理。</p></section>'
      : '<section class="card empty">您还不是数商，<a href="/mp/${MAIN_APP_ID}/pages/user/businessLicenseApply">去申请</a></section>';
  });
} };`,
  },

  'pages/user/businessLicenseApply': {
    title: '申请数商',
    body: `<div id="content"><section class="card prose"><h2>合法经营 澄川数商</h2><p>一站式工商、税务、财务服务，为您保驾护航。成为数商后可在 App 中展示数商标识。</p></section>
<section class="card"><form id="f"><label>企业名称</label><input name="company" required><label>统一社会信用代码（18位）</label><input name="creditCode" maxlength="18" required>
<label>经营范围</label><input name="scope" placeholder="如：农产品销售"><button class="btn" type="submit">提交申请</button></form></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  $('f').onsubmit = function (e) { e.preventDefault(); mp.api('POST', 'mp/user/businessApply', formData($('f'))).then(function (env) {
    if (env.code === 200) { $('content').innerHTML = '<section class="card empty">审核通过！点击「刷新用户信息」后，App 中将显示数商标识。</section>'; }
  }); };
} };`,
  },

  'pages/user/downLoad': {
    title: 'APP下载',
    body: `<section class="card" style="text-align:center"><img src="/sandbox-assets/logo.svg" alt="" width="72" height="72"><h2>翠鹭易购 Android 版</h2><p class="muted" id="ver"></p>
<a class="btn" id="apk" href="#">下载安装包</a><a class="btn ghost" href="/download/index.html">下载翠鹭V讯</a></section>
<section class="card"><h2>邀请好友</h2><p>把 App 分享给好友，好友注册时填写您的邀请码，双方都能获得奖励。</p></section><div id="content"></div>`,
    script: `
window.mpPage = { open: function (mp) {
  $('ver').textContent = '最新版本 ' + BOOT.appVersion; $('apk').href = BOOT.apkUrl || '#';
  if (!BOOT.apkUrl) $('apk').onclick = function (e) { e.preventDefault(); toast('当前已是最新版本'); };
} };`,
  },

  'pages/ad/team': {
    title: '星级达人',
    body: `<div id="content"></div><section class="card"><h2>达人等级</h2>
<div class="row"><span class="k">⭐ 一星达人</span><span class="v">有效邀请 5 人</span></div><div class="row"><span class="k">⭐⭐ 二星达人</span><span class="v">有效邀请 20 人</span></div>
<div class="row"><span class="k">⭐⭐⭐ 三星达人</span><span class="v">有效邀请 50 人</span></div><div class="row"><span class="k">⭐⭐⭐⭐ 四星达人</span><span class="v">团队 300 人</span></div>
<p class="muted">达人每日可获得团队浇水收益分成，等级越高比例越高。</p></section>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.member) return;
  mp.api('GET', 'single/user/countInviteMoneyAndUser').then(function (env) {
    var c = env.data || {}; var v = c.validInvite || 0; var star = v >= 50 ? 3 : v >= 20 ? 2 : v >= 5 ? 1 : 0;
    $('content').innerHTML = '<section class="card"><h2>我的等级</h2><div class="big">' + (star ? new Array(star + 1).join('⭐') : '暂未达标') + '</div><p class="muted">有效邀请 ' + esc(v) + ' 人</p></section>';
  });
} };`,
  },

  'pages/videoBalance/contribution': {
    title: '贡献值',
    body: `<div id="content"><p class="muted">读取中…</p></div><section class="card prose"><h2>什么是贡献值</h2><p>贡献值记录您和团队在平台上的活跃程度：浇水、播种、邀请好友都会增加贡献值。贡献值越高，推荐奖励的分成比例越高。</p></section>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  mp.api('GET', 'video/videoBeanMember').then(function (env) { var w = env.data || {};
    $('content').innerHTML = '<section class="card" style="text-align:center"><div class="muted">我的贡献值</div><div class="big">' + fmtNum(w.contributionNum) + '</div></section>'; });
} };`,
  },

  'pages/videoBalance/nonArrivalBeanList': {
    title: '冻结工分',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  mp.api('GET', 'mp/wallet/frozen').then(function (env) { var d = env.data || { records: [] };
    $('content').innerHTML = '<section class="card" style="text-align:center"><div class="muted">冻结中</div><div class="big">' + fmtNum(d.nonArrivalNum) + '</div></section><section class="card"><h2>冻结明细</h2>' +
      (d.records.length ? d.records.map(function (r) { return '<div class="row"><span class="k">' + esc(r.note) + '<div class="muted">' + fmtTime(r.createTime) + '</div></span><span class="v pos">+' + fmtNum(r.num) + '</span></div>'; }).join('') : '<p class="empty">暂无冻结工分</p>') + '</section>';
  });
} };`,
  },

  'pages/videoBalance/beanWallet': {
    title: '工分划转',
    body: `<div id="content"><section class="card"><div class="muted">可用工分</div><div class="big" id="avail">—</div></section>
<section class="card"><form id="f"><label>对方会员ID</label><input name="memberId" id="memberId" inputmode="numeric" required>
<label>对方工分地址</label><input name="walletAddr" id="walletAddr" required><label>划转数量</label><input name="amount" inputmode="decimal" required>
<label>二级密码</label><input type="password" name="payPassword" inputmode="numeric" maxlength="6" required><button class="btn" type="submit">确认划转</button></form>
<p class="muted">扫描对方的划转码可自动填写会员ID和工分地址。</p></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  var q = new URLSearchParams(mp.query || '');
  if (q.get('memberId')) $('memberId').value = q.get('memberId');
  if (q.get('walletAddr')) $('walletAddr').value = q.get('walletAddr');
  var load = function () { mp.api('GET', 'video/videoBeanMember').then(function (env) { $('avail').textContent = fmtNum((env.data || {}).convertNum); }); };
  load();
  $('f').onsubmit = function (e) { e.preventDefault(); mp.api('POST', 'mp/wallet/transfer', formData($('f'))).then(function (env) {
    if (env.code === 200) { toast('划转成功'); $('f').reset(); load(); }
  }); };
} };`,
  },

  'pages/videoBalance/shoppingBean': {
    title: '购物工分',
    body: `<div id="content"><section class="card"><div class="muted">购物工分</div><div class="big" id="shop">—</div><p class="muted">在商城购物获得的工分，可转入可用工分。</p></section>
<section class="card"><form id="f"><label>转入数量</label><input name="amount" inputmode="decimal" required><button class="btn" type="submit">转入可用工分</button></form></section></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  var load = function () { mp.api('GET', 'video/videoBeanMember').then(function (env) { $('shop').textContent = fmtNum((env.data || {}).shoppingNum); }); };
  load();
  $('f').onsubmit = function (e) { e.preventDefault(); mp.api('POST', 'mp/wallet/shoppingToBean', formData($('f'))).then(function (env) {
    if (env.code === 200) { toast('转入成功'); $('f').reset(); load(); }
  }); };
} };`,
  },

  'pages/profitJisuan/profitJisuan': {
    title: '收益计算器',
    body: `<section class="card"><label>种子</label><select id="kind"></select><label>数量</label><input id="count" type="number" min="1" value="1">
<div class="row"><span class="k">所需工分</span><span class="v" id="cost">—</span></div><div class="row"><span class="k">周期</span><span class="v" id="days">—</span></div>
<div class="row"><span class="k">预计总收益</span><span class="v big" id="total">—</span></div><div class="row"><span class="k">预计净收益</span><span class="v" id="net">—</span></div></section><div id="content"></div>`,
    script: `
window.mpPage = { open: function (mp) {
  mp.api('GET', 'mp/kinds').then(function (env) {
    var kinds = env.data || [];
    $('kind').innerHTML = kinds.map(function (k, i) { return '<option value="' + i + '">' + esc(k.title) + '</option>'; }).join('');
    var calc = function () {
      var k = kinds[Number($('kind').value)]; var n = Math.max(1, Number($('count').value) || 1); if (!k) return;
      var total = (k.perDayNum + k.perDayFreeNum) * k.maxRewardTimes * n;
      $('cost').textContent = fmtNum(k.exchangeCondition * n); $('days').textContent = k.durationDay + ' 天';
      $('total').textContent = fmtNum(total); $('net').textContent = fmtNum(total - k.exchangeCondition * n);
    };
    $('kind').onchange = calc; $('count').oninput = calc; calc();
  });
} };`,
  },

  'pages/wpWallet/wpWallet': {
    title: 'WP钱包',
    accent: '#3866d6',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  mp.api('GET', 'mp/wallet/wp').then(function (env) { var d = env.data || { wp: 0, records: [] };
    $('content').innerHTML = '<section class="card" style="text-align:center"><div class="muted">WP 余额</div><div class="big">' + fmtNum(d.wp) + '</div><p class="muted">WP 可用于在农场兑换种子（WP兑换）。</p></section><section class="card"><h2>WP 明细</h2>' +
      (d.records.length ? d.records.map(function (r) { return '<div class="row"><span class="k">' + esc(r.note) + '<div class="muted">' + fmtTime(r.createTime) + '</div></span><span class="v ' + (r.num >= 0 ? 'pos' : 'neg') + '">' + signed(r.num) + '</span></div>'; }).join('') : '<p class="empty">暂无记录</p>') + '</section>';
  });
} };`,
  },

  'pages/product/product': {
    title: '商品详情',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  var id = new URLSearchParams(mp.query || '').get('id');
  mp.api('GET', 'mp/goods/detail', { id: id || '' }).then(function (env) {
    var p = env.data;
    if (!p) { $('content').innerHTML = '<p class="empty">商品不存在（id=' + esc(id) + '）</p>'; return; }
    $('content').innerHTML = '<section class="card" style="padding:0;overflow:hidden"><img src="' + esc(p.pic) + '" alt="" style="width:100%;display:block"></section>' +
      '<section class="card"><div class="price" style="font-size:24px">¥' + Number(p.price).toFixed(2) + ' <s class="muted">¥' + Number(p.originalPrice).toFixed(2) + '</s></div><h2>' + esc(p.name) + '</h2><p class="muted">' + esc(p.subTitle) + ' · 已售 ' + esc(p.sale) + ' · 库存 ' + esc(p.stock) + '</p></section>' +
      '<section class="card"><button class="btn" id="cart" type="button">加入购物车</button><button class="btn ghost" id="buy" type="button">立即购买</button></section>';
    $('cart').onclick = function () { if (!mp.member) { toast('请先登录'); return; } mp.api('POST', 'mp/cart/add', { productId: p.id, quantity: 1 }).then(function (e) { if (e.code === 200) toast('已加入购物车'); }); };
    $('buy').onclick = function () { toast('沙盒环境暂不支持下单支付'); };
  });
} };`,
  },

  'pages/reg/reg': {
    title: '注册',
    body: `<section class="card"><h2>注册翠鹭易购</h2><form id="f">
<label>手机号</label><input name="phone" id="phone" inputmode="numeric" maxlength="11" required>
<label>短信验证码</label><div style="display:flex;gap:8px"><input name="authCode" inputmode="numeric" maxlength="6" required><button type="button" class="btn ghost" id="sms" style="width:120px;margin:0">获取验证码</button></div>
<label>登录密码（6-20位）</label><input type="password" name="password" minlength="6" maxlength="20" autocomplete="new-password" required>
<label>邀请码（选填）</label><input name="inviteCode" maxlength="8"><button class="btn" type="submit">注册</button></form></section>
<section class="card" id="cap" hidden><p class="muted">拖动滑块，使拼图与缺口重合</p><div style="position:relative;width:100%;aspect-ratio:300/160"><img id="cap-bg" alt="" style="position:absolute;inset:0;width:100%;height:100%"><img id="cap-piece" alt="" style="position:absolute;top:0;left:0;height:100%"></div><input id="cap-slider" type="range" min="0" max="252" step="0.5" value="0" aria-label="拼图滑块" style="width:100%"></section><div id="content"></div>`,
    script: `
window.mpPage = { open: function (mp) {
  // The service sends a code only to a phone whose slider captcha was just passed.
  var puzzle = null;
  var slider = $('cap-slider');
  slider.oninput = function () { if (puzzle) $('cap-piece').style.left = (slider.value / puzzle.width) * 100 + '%'; };
  slider.onchange = function () {
    if (!puzzle) return;
    var phone = $('phone').value, id = puzzle.puzzleId;
    puzzle = null;
    mp.api('POST', 'captcha/puzzle/verify', { puzzleId: id, offset: slider.value }).then(function (env) {
      $('cap').hidden = true;
      if (!env.data || !env.data.passed) { toast('验证失败，请重试'); return null; }
      return mp.api('POST', 'captcha/aliVerifyCaptcha', { username: phone, captchaVerifyParam: env.data.captchaVerifyParam });
    }).then(function (env) {
      if (!env) return;
      if (env.data !== true) { toast('验证失败，请重试'); return; }
      mp.api('POST', 'single/home/sms/codes', { phone: phone }).then(function (sent) { if (sent.code === 200) toast('验证码已发送'); });
    });
  };
  $('sms').onclick = function () {
    if (!/^1[3-9]\\d{9}$/.test($('phone').value)) { toast('请输入正确的手机号'); return; }
    mp.api('POST', 'captcha/puzzle').then(function (env) {
      if (env.code !== 200 || !env.data) return;
      puzzle = env.data;
      slider.max = String(puzzle.width - puzzle.pieceWidth);
      slider.value = '0';
      $('cap-bg').src = puzzle.background;
      $('cap-piece').src = puzzle.piece;
      $('cap-piece').style.width = (puzzle.pieceWidth / puzzle.width) * 100 + '%';
      $('cap-piece').style.left = '0';
      $('cap').hidden = false;
      $('cap').scrollIntoView({ block: 'nearest' });
    });
  };
  $('f').onsubmit = function (e) { e.preventDefault(); mp.api('POST', 'mp/user/register', formData($('f'))).then(function (env) {
    if (env.code === 200) { $('content').innerHTML = '<section class="card empty">注册成功！请返回 App 使用手机号和密码登录。</section>'; $('f').reset(); }
  }); };
} };`,
  },
};

/**
 * Two keys of PAGES, pages/realName/cert and pages/certification/certification, call this, so both
 * paths show the same page and a change here reaches both. It must stay a function declaration:
 * PAGES is built further up while the module loads, and only hoisting makes the call possible
 * there. As a const arrow function it would throw at import. Each call returns a new object, so
 * the two entries share no state.
 */
function realNamePage(): MpPage {
  // The script's render() reads the status first and then draws one of two views: the finished one
  // when auditIdCard is 1, the form otherwise. An answer without data is treated as {}, so it
  // leads to the form too. After a submit that returns code 200, render() runs again and reads the
  // status anew, so the page switches to the finished view on what the service reports and not on
  // what was typed. The submit handler is attached inside render() because each drawing of the
  // form makes a new element.
  return {
    title: '实名认证',
    body: `<div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  if (!mp.need()) return;
  var render = function () {
    mp.api('GET', 'mp/user/realName').then(function (env) { var d = env.data || {};
      if (d.auditIdCard === 1) {
        $('content').innerHTML = '<section class="card"><h2>已完成实名认证 <span class="badge">已认证</span></h2><div class="row"><span class="k">姓名</span><span class="v">' + esc(d.realName) + '</span></div><div class="row"><span class="k">身份证号</span><span class="v">' + esc(d.idCardNo) + '</span></div><p class="muted">点击「刷新用户信息」同步到 App。</p></section>';
        return;
      }
      $('content').innerHTML = '<section class="card"><p class="muted">根据相关法规，播种付费任务和工分划转前需完成实名认证。</p><form id="f"><label>真实姓名</label><input name="realName" required><label>身份证号</label><input name="idCardNo" maxlength="18" required><button class="btn" type="submit">提交认证</button></form></section>';
      $('f').onsubmit = function (e) { e.preventDefault(); mp.api('POST', 'mp/user/certify', formData($('f'))).then(function (r) { if (r.code === 200) { toast('认证成功'); render(); } }); };
    });
  };
  render();
} };`,
  };
}

/**
 * Start pages of the other mini-programs, keyed by their id. These apps have just this one page
 * each: a deeper path under their ids goes to genericPage. An id without an entry here gets the
 * generic page as its start page as well. The shop asks for the first 20 goods and shows a price
 * as Math.round(price * 10) points, in line with its text of 10 points to 1 yuan: ¥9.90 becomes
 * 99. Its 兑换 buttons exist only after the list is drawn, so they are bound after that. The figures
 * on the travel and charity pages are fixed text, and their buttons only show a toast.
 */
const OTHER_APPS: Record<string, MpPage> = {
  __UNI__FFC368E: {
    title: '工分商城',
    accent: '#e8772e',
    body: `<section class="card"><h2>工分商城</h2><p class="muted">用工分兑换好物，每 10 工分抵 1 元。</p></section><div id="content"><p class="muted">读取中…</p></div>`,
    script: `
window.mpPage = { open: function (mp) {
  mp.api('GET', 'single/pms/goods/list', { pageNum: 1, pageSize: 20 }).then(function (env) {
    var list = (env.data && env.data.records) || [];
    $('content').innerHTML = '<section class="card">' + list.map(function (p) {
      return '<div class="list-item"><img src="' + esc(p.pic) + '" alt=""><div class="grow"><div>' + esc(p.name) + '</div><div class="price">' + Math.round(p.price * 10) + ' 工分</div></div><button type="button" class="btn" style="width:auto;margin:auto 0;padding:4px 14px" data-name="' + esc(p.name) + '">兑换</button></div>';
    }).join('') + '</section>';
    Array.prototype.forEach.call(document.querySelectorAll('button[data-name]'), function (b) { b.onclick = function () { toast(mp.member ? '沙盒环境暂不支持兑换' : '请先登录'); }; });
  });
} };`,
  },
  __UNI__75FD4F3: {
    title: '翠鹭出行',
    accent: '#2a7fd4',
    body: `<section class="card"><h2>酒店 · 高档品质之选</h2>
<div class="list-item"><div class="grow"><b>福州三坊七巷精品酒店</b><div class="muted">鼓楼区 · 4.8分 · 距您 2.1km</div></div><span class="price">¥368起</span></div>
<div class="list-item"><div class="grow"><b>厦门鼓浪屿海景民宿</b><div class="muted">思明区 · 4.9分 · 含早</div></div><span class="price">¥528起</span></div>
<div class="list-item"><div class="grow"><b>武夷山茶园度假酒店</b><div class="muted">武夷山市 · 4.7分 · 免费接送</div></div><span class="price">¥419起</span></div>
<div class="list-item"><div class="grow"><b>杭州西湖湖畔酒店</b><div class="muted">西湖区 · 4.8分 · 湖景房</div></div><span class="price">¥688起</span></div>
<button class="btn" type="button" id="book">立即查看</button></section><div id="content"></div>`,
    script: `window.mpPage = { open: function (mp) { $('book').onclick = function () { toast('沙盒环境暂不支持预订'); }; } };`,
  },
  __UNI__162360E: {
    title: '翠鹭公益',
    accent: '#d4496b',
    body: `<section class="card prose"><h2>一分一厘，汇聚善意</h2><p>翠鹭公益与乡村学校、助农合作社合作，您捐出的每一个工分都将转化为实实在在的帮助。</p></section>
<section class="card"><div class="list-item"><div class="grow"><b>乡村图书角</b><div class="muted">已筹 68% · 1,203 人参与</div></div></div>
<div class="list-item"><div class="grow"><b>助农直播间</b><div class="muted">已筹 45% · 876 人参与</div></div></div>
<div class="list-item"><div class="grow"><b>山区孩子的营养午餐</b><div class="muted">已筹 91% · 3,410 人参与</div></div></div>
<button class="btn" type="button" id="donate">捐赠工分</button></section><div id="content"></div>`,
    script: `window.mpPage = { open: function (mp) { $('donate').onclick = function () { toast(mp.member ? '感谢您的爱心！（沙盒环境不扣除工分）' : '请先登录'); }; } };`,
  },
};

/**
 * The last resort of both lookups in renderMpPage, so a path or id nobody drew a page for still
 * gets a readable page and not an undefined one. The path comes from the request and lands in
 * HTML, hence the escaping; a path such as a<b must appear as text and not open a tag.
 */
function genericPage(path: string): MpPage {
  // An empty path shows as (启动页). That happens when an id that is neither the main one nor a key
  // of OTHER_APPS is opened without a path; opened as pages/index/index, the same id shows that
  // path. With no script given, the content element stays as empty as it is written here.
  return {
    title: '翠鹭易购',
    body: `<section class="card"><h2>页面建设中</h2><p>该页面暂未在沙盒中实现。</p><p class="muted">请求的页面：${escapeHtml(path || '(启动页)')}</p></section><div id="content"></div>`,
  };
}

/** Renders the page for a mini-program id and a page path (without leading slash; "" = start page). */
export function renderMpPage(
  state: SandboxState,
  origin: string,
  appId: string,
  path: string,
  query: string,
): string {
  // Slashes go first, so that .html is at the very end when the second replace looks for it:
  // /pages/user/notice.html/ becomes pages/user/notice.html and then pages/user/notice. In the
  // other order the closing slash would hide the suffix, and the lookup would miss. A path of
  // slashes alone becomes '', the start page. Slashes inside the path and letter case are left
  // alone, so pages/user/download does not find pages/user/downLoad.
  const clean = path.replace(/^\/+|\/+$/g, '').replace(/\.html$/, '');
  // Undefined when the state has no such mini-program. This does not stop the request or change
  // which page is picked; it only decides the title and latestVersion further down.
  const known = state.miniPrograms.get(appId);
  // Both branches below end in genericPage, so page is set to a real page whatever id and path
  // were asked for.
  let page: MpPage;
  // Two spellings mean the start page, the empty path and pages/index/index. They are told apart
  // later only in boot.path, which is '' for the first and /pages/index/index for the second.
  if (clean === '' || clean === 'pages/index/index') {
    // MAIN_START is chosen by the id alone, without asking whether the state knows it. For other
    // ids the type of OTHER_APPS promises a page for any string, but a missing key gives undefined
    // at run time, so the ?? is needed although the compiler would not ask for it.
    page = appId === MAIN_APP_ID ? MAIN_START : (OTHER_APPS[appId] ?? genericPage(clean));
  } else {
    // PAGES belongs to the main id only. The test of the id keeps another mini-program from
    // answering with the main one's pages: pages/user/profile under the shop's id gives the
    // generic page, although PAGES has that key. The outer ?? then covers both cases, the foreign
    // id and the path that is not a key.
    page = (appId === MAIN_APP_ID ? PAGES[clean] : undefined) ?? genericPage(clean);
  }
  // The update settings are read from the state at each call, so a version changed while the
  // sandbox runs shows on the next page load. The page constants above, in contrast, are fixed
  // when the module loads.
  const update = state.update;
  // Only the title tells an unknown mini-program from a known one, and the body is still the one
  // picked above. An id abc without an entry in the state gives 未知小程序 abc.
  const title = known ? page.title : `未知小程序 ${appId}`;
  // The fields of boot are what the browser side learns about the request. The path gets its
  // leading slash back, while an empty one stays ''. The query is passed on unparsed, and scripts
  // read it with URLSearchParams, for example to prefill the transfer form. apkUrl is set whenever
  // the offered version differs from APP_VERSION, by plain inequality, so a lower version is
  // offered too: with APP_VERSION 1.0.0 and an offered 1.1.0 the link ends in
  // /download/cuilu_1.1.0.apk. When both are equal it is null, and the download page says the app
  // is up to date.
  return renderPage({
    kind: 'mp',
    title,
    body: page.body,
    script: page.script,
    accent: page.accent,
    boot: {
      appId,
      path: clean ? `/${clean}` : '',
      query,
      latestVersion: known ? known.version : null,
      appVersion: update.version,
      apkUrl: update.version !== APP_VERSION ? `${origin}/download/cuilu_${update.version}.apk` : null,
    },
  });
}

/** Every page path the app's screens open in the main mini-program (used by tests and the README). */
export const MAIN_PAGE_PATHS = Object.keys(PAGES);
