// Mini-program pages ("/mp/<appId>/<page path>") and the small API behind them ("/api/mp/..."),
// through which pages change member data that the app then reads back (e.g. after update_userInfos).
import { randomBytes } from 'node:crypto';
import {
  type ApiRoutes,
  type Ctx,
  fail,
  money,
  ok,
  type PathRoute,
  param,
  pathRoute,
  requireMember,
  sendHtml,
} from './http';
import { renderMpPage } from './pages/mp_pages';
import { consumeSmsCode, PHONE_PATTERN } from './routes_home';
import { md5Hex, newMember } from './seed';
import type { Member } from './state';
import { product, productPic } from './wire';

const DAY = 24 * 60 * 60 * 1000;

/**
 * Returns everything after the first "?" exactly as it was sent, still encoded, because
 * renderMpPage gets the query as text and not as parsed parameters. "/mp/a/b?x=%20" gives "x=%20";
 * a URL without "?" gives an empty string.
 */
function rawQuery(ctx: Ctx): string {
  const url = ctx.req.url ?? '';
  const i = url.indexOf('?');
  return i >= 0 ? url.slice(i + 1) : '';
}

/**
 * The first route only adds the trailing slash. With it, a browser resolves a page's relative URLs
 * beneath the app id; without it they would resolve one level too high.
 */
export const mpPathRoutes: PathRoute[] = [
  pathRoute('GET', '/mp/:appId', (ctx) =>
    ctx.send(302, { Location: `/mp/${encodeURIComponent(ctx.params.appId)}/` }, ''),
  ),
  pathRoute('GET', '/mp/:appId/*', (ctx) => {
    const html = renderMpPage(ctx.state, ctx.origin, ctx.params.appId, ctx.params.rest, rawQuery(ctx));
    sendHtml(ctx, html);
  }),
];

/**
 * Sends the failure reply itself, so a caller that gets false must return without answering again.
 * The unset password is refused first; the comparison below reads a missing parameter as an empty
 * string and needs a real password to compare it with.
 */
function checkPayPassword(ctx: Ctx, member: Member): boolean {
  if (!member.payPassword) {
    fail(ctx, '请先设置二级密码');
    return false;
  }
  if ((param(ctx, 'payPassword') ?? '') !== member.payPassword) {
    fail(ctx, '二级密码错误');
    return false;
  }
  return true;
}

/**
 * Gives the amount as a positive number, or null when the text is anything but plain digits with
 * at most two decimals. "12.5" gives 12.5, while "", "-3", "1e3", "1.234" and "0.00" give null.
 * The pattern is needed because Number alone would accept "1e3" and read an empty string as 0.
 * There is no upper limit here; callers compare the result with the balance.
 */
function amountParam(ctx: Ctx): number | null {
  const raw = (param(ctx, 'amount') ?? '').trim();
  if (!/^\d+(\.\d{1,2})?$/.test(raw) || Number(raw) <= 0) return null;
  return Number(raw);
}

const TEAM_NAMES = [
  '稻香',
  '小麦',
  '晨露',
  '南山',
  '青柚',
  '阿福',
  '秋实',
  '春芽',
  '杏花',
  '石榴',
  '麦穗',
  '清泉',
];

/**
 * The list is computed from the member's id, creation time and team counters and stored nowhere,
 * so the same member gets the same rows until those change. At most 20 rows are made, however
 * large numOfTeam is, and the first validInvite of them are marked valid.
 */
function teamOf(member: Member) {
  const count = Math.min(member.team.numOfTeam, 20);
  const list = [];
  for (let i = 0; i < count; i++) {
    // Spreads id and row number over 0 to 9999 without randomness. For id 1002 and row 0, 1002 *
    // 7919 = 7934838, so n is 4838; the phone becomes "148****4838" (3 + 4838 % 7 = 4, then 8) and
    // the nickname "秋实1", since 1002 % 12 is 6.
    const n = (member.id * 7919 + i * 104729) % 10000;
    list.push({
      nickname: `${TEAM_NAMES[(member.id + i) % TEAM_NAMES.length]}${i + 1}`,
      phone: `1${3 + (n % 7)}${n % 10}****${String(n).padStart(4, '0')}`,
      joinTime: member.createdAt + (i + 1) * 3 * DAY,
      valid: i < member.team.validInvite,
    });
  }
  return list;
}

/**
 * Works on code points, so a character outside the basic plane is not cut in half. With 4 and 4,
 * "123456789012345678" becomes "1234**********5678". keepEnd must be at least 1, because slice(-0)
 * would return the whole text. Null and empty text give an empty string.
 */
function mask(text: string | null, keepStart: number, keepEnd: number): string {
  if (!text) return '';
  const chars = [...text];
  // When the kept ends would cover the whole text, only the first character stays readable: a
  // two-character name with 1 and 1 shows one character and one star.
  if (chars.length <= keepStart + keepEnd) return chars[0] + '*'.repeat(Math.max(0, chars.length - 1));
  return (
    chars.slice(0, keepStart).join('') +
    '*'.repeat(chars.length - keepStart - keepEnd) +
    chars.slice(-keepEnd).join('')
  );
}

export const mpApiRoutes: ApiRoutes = {
  'POST mp/user/profile': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const nickname = (param(ctx, 'nickname') ?? '').trim();
    // Spreading the string counts code points, so an emoji that takes two UTF-16 units counts once
    // towards the 16.
    if (!nickname || [...nickname].length > 16) return fail(ctx, '昵称须为1-16个字符');
    member.nickname = nickname;
    ok(ctx, { nickname });
  },

  'GET mp/user/realName': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    ok(ctx, {
      auditIdCard: member.auditIdCard,
      realName: mask(member.realName, 1, 1),
      idCardNo: mask(member.idCardNo, 4, 4),
    });
  },

  'POST mp/user/certify': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    // Certification happens once: after it, neither the name nor the number can be replaced
    // through this route.
    if (member.auditIdCard === 1) return fail(ctx, '您已完成实名认证');
    const realName = (param(ctx, 'realName') ?? '').trim();
    // Upper-casing comes before the pattern, so a final "x" typed in lower case passes and is
    // stored as "X".
    const idCardNo = (param(ctx, 'idCardNo') ?? '').trim().toUpperCase();
    if (!/^[\u4e00-\u9fa5·]{2,15}$/.test(realName)) return fail(ctx, '请输入正确的姓名');
    if (!/^\d{17}[\dX]$/.test(idCardNo)) return fail(ctx, '身份证号格式不正确');
    // The four fields change together and only after both checks. auditIdCard 1 is what the
    // transfer route below and the paid seeds in video/receive ask for.
    Object.assign(member, { realName, idCardNo, auditIdCard: 1, faceVerify: 1 });
    ctx.log(`[小程序] 会员 ${member.id} 完成实名认证`);
    ok(ctx, { auditIdCard: 1 }, '认证成功');
  },

  'POST mp/user/password': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const oldPassword = param(ctx, 'oldPassword') ?? '';
    const newPassword = param(ctx, 'newPassword') ?? '';
    // The old password arrives as typed and is hashed for the comparison, since the member record
    // holds only the MD5.
    if (md5Hex(oldPassword) !== member.passwordMd5) return fail(ctx, '原密码错误');
    if (newPassword.length < 6 || newPassword.length > 20) return fail(ctx, '新密码须为6-20位');
    member.passwordMd5 = md5Hex(newPassword);
    // Comes after all the checks, so a refused change leaves the member's tokens as they were.
    ctx.state.revokeAllTokens(member);
    ok(ctx, null, '密码已修改');
  },

  'POST mp/user/payPassword': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const next = param(ctx, 'newPayPassword') ?? '';
    // The old password is asked for only when one is already set, so a newly registered member,
    // whose payPassword starts as null, can choose the first one without it.
    if (member.payPassword && (param(ctx, 'oldPayPassword') ?? '') !== member.payPassword) {
      return fail(ctx, '原二级密码错误');
    }
    if (!/^\d{6}$/.test(next)) return fail(ctx, '二级密码须为6位数字');
    member.payPassword = next;
    ok(ctx, null, '设置成功');
  },

  'POST mp/user/cancelAccount': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    // Only the time of the request is recorded and the tokens revoked; the member stays in the
    // state with balances and tasks. A repeated request overwrites the time.
    member.closeRequestedAt = Date.now();
    ctx.state.revokeAllTokens(member);
    ctx.log(`[小程序] 会员 ${member.id} 申请注销账号，进入冷静期`);
    ok(ctx, { createTime: member.closeRequestedAt }, '已提交注销申请');
  },

  'GET mp/user/business': (ctx) => {
    const member = requireMember(ctx);
    // A member with another job gets a successful answer holding null, not a failure, so the page
    // can tell "no business yet" from an error.
    if (member) ok(ctx, member.job === '数商' ? member.business : null);
  },

  'POST mp/user/businessApply': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const company = (param(ctx, 'company') ?? '').trim();
    const creditCode = (param(ctx, 'creditCode') ?? '').trim().toUpperCase();
    if ([...company].length < 4) return fail(ctx, '请输入完整的企业名称');
    if (!/^[0-9A-Z]{18}$/.test(creditCode)) return fail(ctx, '统一社会信用代码格式不正确');
    // The application is approved at once. job and business must be set together, because
    // mp/user/business returns the details only while job has this value. Applying again replaces
    // the earlier details.
    member.job = '数商';
    member.business = {
      company,
      creditCode,
      scope: (param(ctx, 'scope') ?? '').trim() || '—',
      status: '已认证',
    };
    ok(ctx, { job: member.job }, '审核通过');
  },

  'GET mp/user/team': (ctx) => {
    const member = requireMember(ctx);
    if (member) ok(ctx, teamOf(member));
  },

  'POST mp/user/register': (ctx) => {
    const phone = (param(ctx, 'phone') ?? '').trim();
    const password = param(ctx, 'password') ?? '';
    const inviteCode = (param(ctx, 'inviteCode') ?? '').trim().toUpperCase();
    if (!PHONE_PATTERN.test(phone)) return fail(ctx, '手机号格式不正确');
    if (ctx.state.memberByUsername(phone)) return fail(ctx, '该手机号已注册');
    if (password.length < 6 || password.length > 20) return fail(ctx, '密码须为6-20位');
    let inviter: Member | null = null;
    // The code is optional: an empty one leaves inviter null, while one that matches no member
    // stops the registration. It was upper-cased above because the codes made below are upper
    // case.
    if (inviteCode) {
      inviter = [...ctx.state.members.values()].find((m) => m.invitecode === inviteCode) ?? null;
      if (!inviter) return fail(ctx, '邀请码不存在');
    }
    // The code is consumed after every other check, so a bad password or invite code does not use
    // it up. On a false result the handler just returns, as it does with checkPayPassword.
    if (!consumeSmsCode(ctx, phone, param(ctx, 'authCode') ?? '')) return;
    // One above the highest key, so the map must not be empty: Math.max of nothing is -Infinity.
    // If the highest id is 1004, the new member gets 1005, myCode "8801005" and hue 15 (67335 %
    // 360).
    const id = Math.max(...ctx.state.members.keys()) + 1;
    const now = Date.now();
    const member = newMember({
      id,
      username: phone,
      phone,
      nickname: `翠鹭${phone.slice(-4)}`,
      passwordMd5: md5Hex(password),
      payPassword: null,
      avatarHue: (id * 67) % 360,
      auditIdCard: 0,
      faceVerify: 0,
      invitecode: `CL${randomBytes(3).toString('hex').toUpperCase().slice(0, 4)}`,
      myCode: `880${id}`,
      inviterId: inviter?.id ?? null,
      createdAt: now,
      note: '沙盒中注册的会员',
      walletAddr: `CLW${randomBytes(12).toString('hex').toUpperCase()}`,
      autoUntil: now,
      wateringDay: '',
    });
    ctx.state.members.set(id, member);
    // Only the head counts grow. validInvite stays as it is, so the new member does not add a
    // valid row to the inviter's list in teamOf.
    if (inviter) {
      inviter.team.headCount++;
      inviter.team.numOfTeam++;
    }
    ctx.log(`[小程序] 新会员注册：${id}`);
    ok(ctx, { id, username: phone }, '注册成功');
  },

  'GET mp/address/list': (ctx) => {
    const member = requireMember(ctx);
    if (member) ok(ctx, member.addresses);
  },

  'POST mp/address/add': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const name = (param(ctx, 'name') ?? '').trim();
    const phone = (param(ctx, 'phone') ?? '').trim();
    const region = (param(ctx, 'region') ?? '').trim();
    const detail = (param(ctx, 'detail') ?? '').trim();
    if (!name || !region || !detail) return fail(ctx, '请填写完整的收货信息');
    if (!PHONE_PATTERN.test(phone)) return fail(ctx, '手机号格式不正确');
    // The first address becomes the default whatever the request says, so a member with addresses
    // has one to fall back on.
    const isDefault = param(ctx, 'isDefault') === '1' || member.addresses.length === 0;
    // Clears the flag on the older addresses before the new one is pushed, which keeps the default
    // unique.
    if (isDefault) for (const a of member.addresses) a.isDefault = false;
    const address = { id: ctx.state.newId(), name, phone, region, detail, isDefault };
    member.addresses.push(address);
    ok(ctx, address);
  },

  'POST mp/address/delete': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const id = Number(param(ctx, 'id'));
    const before = member.addresses.length;
    member.addresses = member.addresses.filter((a) => a.id !== id);
    // An unchanged length means that no address had this id.
    if (member.addresses.length === before) return fail(ctx, '地址不存在');
    // If the default was the one deleted, the oldest remaining address takes over the flag.
    if (member.addresses.length && !member.addresses.some((a) => a.isDefault))
      member.addresses[0].isDefault = true;
    ok(ctx, null);
  },

  'GET mp/wallet/wp': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    // sort works in place, so it is given a copy and the stored log keeps its booking order.
    const records = member.wpLogs.slice().sort((a, b) => b.createTime - a.createTime);
    ok(ctx, { wp: member.wp, records });
  },

  'GET mp/wallet/frozen': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    ok(ctx, {
      nonArrivalNum: member.wallet.nonArrivalNum,
      records: member.frozen.slice().sort((a, b) => b.createTime - a.createTime),
    });
  },

  'POST mp/wallet/transfer': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const target = ctx.state.members.get(Number(param(ctx, 'memberId')));
    // The recipient must match by both id and wallet address. An unknown id and a wrong address
    // get the same message.
    if (!target || target.wallet.walletAddr !== (param(ctx, 'walletAddr') ?? '').trim()) {
      return fail(ctx, '收款会员信息不正确');
    }
    if (target.id === member.id) return fail(ctx, '不能划转给自己');
    const amount = amountParam(ctx);
    if (amount === null) return fail(ctx, '请输入正确的划转数量');
    if (member.auditIdCard !== 1) return fail(ctx, '请先完成实名认证');
    if (!checkPayPassword(ctx, member)) return;
    // The last check before the first write, so a refused transfer changes neither wallet. Nothing
    // is awaited from here to the end, so no other request can change the balance between the
    // check and the debit.
    if (member.wallet.convertNum < amount) return fail(ctx, '工分不足');
    member.wallet.convertNum = money(member.wallet.convertNum - amount);
    // transNum adds up what the sender has transferred out; the recipient's stays unchanged.
    member.wallet.transNum = money(member.wallet.transNum + amount);
    target.wallet.convertNum = money(target.wallet.convertNum + amount);
    // Each side gets its own entry under the same type, with opposite signs: a transfer of 12.5
    // books -12.5 for the sender and 12.5 for the recipient.
    ctx.state.bookLog(member, 4, `划转至 ${target.nickname}（会员 ${target.id}）`, -amount);
    ctx.state.bookLog(target, 4, `来自 ${member.nickname}（会员 ${member.id}）的划转`, amount);
    ctx.log(`[小程序] 会员 ${member.id} 划转 ${amount} 工分至会员 ${target.id}`);
    ok(ctx, { amount }, '划转成功');
  },

  'POST mp/wallet/shoppingToBean': (ctx) => {
    // The amount moves between two balances of the same member, so neither the payment password
    // nor real-name verification is asked for, and only one log entry is booked.
    const member = requireMember(ctx);
    if (!member) return;
    const amount = amountParam(ctx);
    if (amount === null) return fail(ctx, '请输入正确的数量');
    if (member.wallet.shoppingNum < amount) return fail(ctx, '购物工分不足');
    member.wallet.shoppingNum = money(member.wallet.shoppingNum - amount);
    member.wallet.convertNum = money(member.wallet.convertNum + amount);
    ctx.state.bookLog(member, 5, '购物工分转入', amount);
    ok(ctx, { amount }, '转入成功');
  },

  'GET mp/kinds': (ctx) => {
    ok(
      ctx,
      ctx.state.kinds.map((k) => ({ ...k })),
    );
  },

  'GET mp/goods/detail': (ctx) => {
    const p = ctx.state.products.find((x) => x.id === Number(param(ctx, 'id')));
    if (!p) return fail(ctx, '商品不存在', 500, null);
    ok(ctx, product(p, ctx.origin));
  },

  'POST mp/cart/add': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const productId = Number(param(ctx, 'productId'));
    // Clamped to 1 to 99. A missing, zero or non-numeric quantity becomes 1, since "|| 1" also
    // replaces NaN; "-5" gives 1 and "500" gives 99.
    const quantity = Math.max(1, Math.min(99, Number(param(ctx, 'quantity') ?? 1) || 1));
    if (!ctx.state.products.some((p) => p.id === productId)) return fail(ctx, '商品不存在');
    const line = member.cart.find((c) => c.productId === productId);
    // A product has one line in the cart, and adding it again raises that line up to the same
    // limit: 95 plus 10 gives 99. The count returned is the number of lines, not of pieces.
    if (line) line.quantity = Math.min(99, line.quantity + quantity);
    else member.cart.push({ productId, quantity });
    ok(ctx, { count: member.cart.length });
  },

  'POST mp/cart/remove': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const productId = Number(param(ctx, 'productId'));
    // Removing a product that is not in the cart changes nothing and still succeeds.
    member.cart = member.cart.filter((c) => c.productId !== productId);
    ok(ctx, { count: member.cart.length });
  },

  'GET mp/cart/list': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    // Name, price and picture come from the current catalogue, not from the cart. A line whose
    // product is no longer there is left out of the answer but stays in the cart.
    const lines = member.cart.flatMap((c) => {
      const p = ctx.state.products.find((x) => x.id === c.productId);
      return p
        ? [
            {
              productId: p.id,
              name: p.name,
              price: p.price,
              pic: productPic(ctx.origin, p),
              quantity: c.quantity,
            },
          ]
        : [];
    });
    ok(ctx, lines);
  },

  'GET mp/order/list': (ctx) => {
    const member = requireMember(ctx);
    if (!member) return;
    const status = Number(param(ctx, 'status') ?? 0);
    // Status 0, a missing status and a non-numeric one all list every order. filter returns a new
    // array, so the sort does not reorder the member's own list.
    const orders = member.orders
      .filter((o) => !status || o.status === status)
      .sort((a, b) => b.createTime - a.createTime)
      .map((o) => ({
        ...o,
        items: o.items.map((i) => {
          // An order outlives its products: if one has left the catalogue, the item stays with an
          // empty picture.
          const p = ctx.state.products.find((x) => x.id === i.productId);
          return { ...i, pic: p ? productPic(ctx.origin, p) : '' };
        }),
      }));
    ok(ctx, orders);
  },
};
