// Pictures of our own making: avatars, product pictures, notice pictures, transfer QR codes, the logo.
import { escapeHtml, type PathRoute, pathRoute, sendSvg } from './http';
import { NOTICE_PICTURES } from './notice_pictures';
import { productPicture } from './product_pictures';
import { qrPng, qrSvg } from './qr';
import type { Member } from './state';
import { transferText } from './wire';

export const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="#1f9d6b"/><path d="M18 44c4-14 14-24 30-26-2 14-10 25-24 28l-6 8-3-2 5-7c-1 0-2 0-2-1z" fill="#fff"/><path d="M24 42c5-7 11-12 18-16" stroke="#1f9d6b" stroke-width="2.5" fill="none" stroke-linecap="round"/></svg>';

/**
 * The picture depends only on the member's nickname and hue, so it needs no stored file. The
 * second gradient colour lies 40 degrees further round the colour wheel and wraps at 360: hue 340
 * ends at 20.
 */
export function avatarSvg(member: Member): string {
  const h = member.avatarHue;
  // Spreading splits by code point, so an emoji at the start is not cut in half. An empty nickname
  // falls back to 翠. Escaping matters because a nickname starting with "<" would break the markup.
  const initial = escapeHtml([...member.nickname][0] ?? '翠');
  return `<svg xmlns="http://www.w3.org/2000/svg" xml:lang="zh-CN" width="200" height="200" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},62%,62%)"/><stop offset="1" stop-color="hsl(${(h + 40) % 360},58%,42%)"/></linearGradient></defs>
<rect width="200" height="200" fill="url(#g)"/>
<path d="M0 150 Q50 120 100 150 T200 150 V200 H0Z" fill="rgba(255,255,255,0.18)"/>
<text x="100" y="122" font-size="92" text-anchor="middle" fill="#fff" font-family="'Noto Sans CJK SC','Noto Serif CJK SC','PingFang SC',sans-serif" font-weight="700">${initial}</text>
</svg>`;
}

export const assetRoutes: PathRoute[] = [
  pathRoute('GET', '/sandbox-assets/logo.svg', (ctx) => sendSvg(ctx, LOGO_SVG)),
  pathRoute('GET', '/sandbox-assets/avatars/:id.svg', (ctx) => {
    // The map is keyed by number, so the text from the path is converted first. Text that is no
    // number becomes NaN, finds no member and ends in the 404.
    const member = ctx.state.members.get(Number(ctx.params.id));
    if (!member) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    sendSvg(ctx, avatarSvg(member));
  }),
  pathRoute('GET', '/sandbox-assets/notices/:name.svg', (ctx) => {
    // The own-property check keeps inherited names such as "constructor" from being taken for a
    // picture.
    const svg = Object.hasOwn(NOTICE_PICTURES, ctx.params.name) ? NOTICE_PICTURES[ctx.params.name] : null;
    if (!svg) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    sendSvg(ctx, svg);
  }),
  pathRoute('GET', '/sandbox-assets/products/:id.png', (ctx) => {
    const p = ctx.state.products.find((x) => x.id === Number(ctx.params.id));
    if (!p) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    // Clients may reuse the picture for 300 seconds, so a changed product can show its old one for
    // that long.
    ctx.send(200, { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=300' }, productPicture(p));
  }),
  // The member's transfer code: a QR picture of {"type":"videoWallet","memberId":…,"data":<address>},
  // as a PNG (what the wallet shows) or an SVG.
  pathRoute('GET', '/sandbox-assets/qr/:file', async (ctx) => {
    // Only plain digits and the two endings match: "12.png" gives member 12 as PNG, while "12.gif"
    // and "1e3.png" give null and so a 404.
    const match = /^(\d+)\.(png|svg)$/.exec(ctx.params.file);
    const member = match ? ctx.state.members.get(Number(match[1])) : undefined;
    if (!match || !member) return ctx.send(404, { 'Content-Type': 'text/plain; charset=utf-8' }, 'not found');
    // Both formats encode the same `transferText`, so they scan to the same content.
    if (match[2] === 'svg') return sendSvg(ctx, await qrSvg(transferText(member)));
    // The PNG is awaited as an argument, so if drawing it fails, no part of the 200 answer has
    // been sent.
    ctx.send(
      200,
      { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=300' },
      await qrPng(transferText(member)),
    );
  }),
];
