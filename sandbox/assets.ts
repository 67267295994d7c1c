// Pictures of our own making, drawn as SVG: avatars, product pictures, transfer QR codes, the logo.
import { escapeHtml, type PathRoute, pathRoute, sendSvg } from './http';
import { NOTICE_PICTURES } from './notice_pictures';
import { qrPng, qrSvg } from './qr';
import type { Member, ProductRecord } from './state';
import { transferText } from './wire';

export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#1f9d6b"/><path d="M18 44c4-14 14-24 30-26-2 14-10 25-24 28l-6 8-3-2 5-7c-1 0-2 0-2-1z" fill="#fff"/><path d="M24 42c5-7 11-12 18-16" stroke="#1f9d6b" stroke-width="2.5" fill="none" stroke-linecap="round"/></svg>';

export function avatarSvg(member: Member): string {
  const h = member.avatarHue;
  const initial = escapeHtml([...member.nickname][0] ?? '翠');
  return `<svg xmlns="http://www.w3.org/2000/svg" xml:lang="zh-CN" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},62%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},58%,42%)"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<path d="M0 150 Q50 120 100 150 T200 150 V200 H0Z" fill="rgba(255,255,255,0.18)"/>
<text x="100" y="122" font-size="92" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif" font-weight="700">${initial}</text>
</svg>`;
}

function productShape(category: string, color: string): string {
  switch (category) {
    case '粮油':
      return `<path d="M210 210 Q300 170 390 210 L420 430 Q300 470 180 430Z" fill="${color}"/><path d="M230 205 Q300 150 370 205" stroke="#fff" stroke-width="10" fill="none"/><rect x="250" y="300" width="100" height="60" rx="10" fill="#fff" opacity="0.85"/>`;
    case '水果':
      return `<circle cx="300" cy="320" r="120" fill="${color}"/><path d="M300 200 q10 -40 50 -50 q-10 40 -50 50z" fill="#3a9d4f"/><circle cx="260" cy="280" r="25" fill="#fff" opacity="0.35"/>`;
    case '茶饮':
      return `<path d="M200 260 H400 V380 Q400 440 340 440 H260 Q200 440 200 380Z" fill="${color}"/><path d="M400 290 q60 0 60 45 q0 45 -60 45" stroke="${color}" stroke-width="18" fill="none"/><path d="M260 230 q-20 -30 0 -60 M300 230 q-20 -30 0 -60 M340 230 q-20 -30 0 -60" stroke="#fff" stroke-width="8" fill="none" opacity="0.8"/>`;
    case '干货':
      return `<rect x="220" y="230" width="160" height="210" rx="30" fill="${color}"/><rect x="205" y="190" width="190" height="50" rx="14" fill="#6b4b2a"/><rect x="245" y="300" width="110" height="70" rx="8" fill="#fff" opacity="0.85"/>`;
    case '日用':
      return `<rect x="240" y="230" width="120" height="220" rx="40" fill="${color}"/><rect x="275" y="170" width="50" height="70" rx="10" fill="${color}" opacity="0.8"/><rect x="260" y="300" width="80" height="80" rx="12" fill="#fff" opacity="0.8"/>`;
    case '数码':
      return `<rect x="220" y="170" width="160" height="280" rx="26" fill="#2b2f3a"/><rect x="234" y="196" width="132" height="220" rx="10" fill="${color}"/><circle cx="300" cy="434" r="8" fill="#777"/>`;
    case '零食':
      return `<rect x="190" y="250" width="220" height="180" rx="16" fill="${color}"/><rect x="180" y="220" width="240" height="50" rx="10" fill="${color}" opacity="0.75"/><rect x="288" y="220" width="24" height="210" fill="#fff" opacity="0.85"/><path d="M300 220 q-60 -70 -70 -10 M300 220 q60 -70 70 -10" stroke="#fff" stroke-width="14" fill="none"/>`;
    default:
      return `<path d="M220 200 L260 180 Q300 210 340 180 L380 200 L440 250 L405 300 L380 285 V440 H220 V285 L195 300 L160 250Z" fill="${color}"/>`;
  }
}

export function productSvg(p: ProductRecord): string {
  const h = p.hue;
  const brand = escapeHtml(p.brandName);
  const title = escapeHtml(p.name.length > 12 ? `${p.name.slice(0, 12)}…` : p.name);
  return `<svg xmlns="http://www.w3.org/2000/svg" xml:lang="zh-CN" width="600" height="600" viewBox="0 0 600 600">
<defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="hsl(${h},70%,95%)"/><stop offset="1" stop-color="hsl(${h},55%,82%)"/></linearGradient></defs>
<rect width="600" height="600" fill="url(#bg)"/>
<ellipse cx="300" cy="470" rx="170" ry="22" fill="rgba(0,0,0,0.08)"/>
${productShape(p.category, `hsl(${h},62%,52%)`)}
<rect x="0" y="28" width="150" height="46" rx="0" fill="#1f9d6b"/><text x="20" y="60" font-size="26" fill="#fff" font-family="'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif">翠鹭优选</text>
<text x="300" y="530" font-size="34" text-anchor="middle" fill="hsl(${h},40%,25%)" font-family="'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif" font-weight="700">${brand}</text>
<text x="300" y="570" font-size="24" text-anchor="middle" fill="hsl(${h},30%,35%)" font-family="'Noto Sans CJK SC','Noto Serif CJK SC',sans-serif">${title}</text>
</svg>`;
}

export const assetRoutes: PathRoute[] = [
  pathRoute('GET', '/sandbox-assets/logo.svg', (ctx) => sendSvg(ctx, LOGO_SVG)),
  pathRoute('GET', '/sandbox-assets/avatars/:id.svg', (ctx) => {
    const member = ctx.state.members.get(Number(ctx.params.id));
    if (!member) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    sendSvg(ctx, avatarSvg(member));
  }),
  pathRoute('GET', '/sandbox-assets/notices/:name.svg', (ctx) => {
    const svg = Object.hasOwn(NOTICE_PICTURES, ctx.params.name) ? NOTICE_PICTURES[ctx.params.name] : null;
    if (!svg) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    sendSvg(ctx, svg);
  }),
  pathRoute('GET', '/sandbox-assets/products/:id.svg', (ctx) => {
    const p = ctx.state.products.find((x) => x.id === Number(ctx.params.id));
    if (!p) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    sendSvg(ctx, productSvg(p));
  }),
  // The member's transfer code: a QR picture of {"type":"videoWallet","memberId":…,"data":<address>},
  // as a PNG (what the wallet shows) or an SVG.
  pathRoute('GET', '/sandbox-assets/qr/:file', async (ctx) => {
    const match = /^(\d+)\.(png|svg)$/.exec(ctx.params.file);
    const member = match ? ctx.state.members.get(Number(match[1])) : undefined;
    if (!match || !member) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    if (match[2] === 'svg') return sendSvg(ctx, await qrSvg(transferText(member)));
    ctx.send(
      200,
      { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=300' },
      await qrPng(transferText(member)),
    );
  }),
];
