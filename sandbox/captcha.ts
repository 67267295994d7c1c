// The slider-puzzle captcha service: it issues a puzzle (a scene with a piece cut out), checks the
// offset the member slid the piece to, and hands out a one-time verification parameter that
// "captcha/aliVerifyCaptcha" later redeems. Puzzles and parameters are single-use and expire.
import { randomBytes, randomInt } from 'node:crypto';
import { type ApiRoutes, type Ctx, ok, type PathRoute, param, pathRoute, sendJson } from './http';
import { prng } from './seed_feed';

export const PUZZLE_WIDTH = 300;
export const PUZZLE_HEIGHT = 160;
/** The piece's bounding box: a 40-unit square with a knob on its top and one on its right. */
export const PIECE_SIZE = 48;
/** How far (in puzzle units) the slid piece may be from the hole and still count. */
export const OFFSET_TOLERANCE = 6;
export const PUZZLE_TTL_MS = 2 * 60 * 1000;
export const PASS_TTL_MS = 5 * 60 * 1000;

interface Puzzle {
  id: string;
  x: number;
  y: number;
  issuedAt: number;
}

interface Pass {
  issuedAt: number;
  used: boolean;
}

export type CheckResult = 'passed' | 'wrong' | 'unknown';

export class CaptchaStore {
  private readonly puzzles = new Map<string, Puzzle>();
  private readonly passes = new Map<string, Pass>();

  issuePuzzle(now = Date.now()): Puzzle {
    this.prune(now);
    const puzzle: Puzzle = {
      id: randomBytes(12).toString('hex'),
      // Far enough right that the piece never starts on top of its hole.
      x: randomInt(PIECE_SIZE + 40, PUZZLE_WIDTH - PIECE_SIZE - 8),
      y: randomInt(10, PUZZLE_HEIGHT - PIECE_SIZE - 6),
      issuedAt: now,
    };
    this.puzzles.set(puzzle.id, puzzle);
    return puzzle;
  }

  puzzle(id: string): Puzzle | null {
    return this.puzzles.get(id) ?? null;
  }

  /** One attempt per puzzle: right or wrong, the puzzle is used up. */
  check(id: string, offset: number, now = Date.now()): { result: CheckResult; param?: string } {
    const puzzle = this.puzzles.get(id);
    this.puzzles.delete(id);
    if (!puzzle || now - puzzle.issuedAt > PUZZLE_TTL_MS) return { result: 'unknown' };
    if (!Number.isFinite(offset) || Math.abs(offset - puzzle.x) > OFFSET_TOLERANCE)
      return { result: 'wrong' };
    return { result: 'passed', param: this.issuePass(now) };
  }

  issuePass(now = Date.now()): string {
    const value = `cap_${randomBytes(24).toString('hex')}`;
    this.passes.set(value, { issuedAt: now, used: false });
    return value;
  }

  /** True once for a parameter this service issued, within its lifetime. */
  redeem(value: string, now = Date.now()): boolean {
    const pass = this.passes.get(value);
    if (!pass || pass.used || now - pass.issuedAt > PASS_TTL_MS) return false;
    pass.used = true;
    return true;
  }

  private prune(now: number): void {
    for (const [id, p] of this.puzzles) if (now - p.issuedAt > PUZZLE_TTL_MS) this.puzzles.delete(id);
    for (const [v, p] of this.passes) if (p.used || now - p.issuedAt > PASS_TTL_MS) this.passes.delete(v);
  }
}

/** A countryside scene: sky, sun, clouds, two rows of hills, fields, trees and a farmhouse. */
function scene(seed: number): string {
  // Deterministic per picture, so a scene and its piece match.
  const rnd = prng(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(rnd() * items.length)];
  const W = PUZZLE_WIDTH;
  const H = PUZZLE_HEIGHT;
  const sky = pick([
    ['#8FD8FA', '#E6F7FF'],
    ['#FFC9A0', '#FFF1E0'],
    ['#9BC8F2', '#F0F7FF'],
  ]);
  const sunX = 30 + rnd() * (W - 60);
  const parts: string[] = [
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${sky[0]}"/><stop offset="1" stop-color="${sky[1]}"/></linearGradient></defs>`,
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>`,
    `<circle cx="${sunX.toFixed(1)}" cy="${(24 + rnd() * 16).toFixed(1)}" r="${(13 + rnd() * 6).toFixed(1)}" fill="#FFC93C"/>`,
  ];
  for (let i = 0; i < 3; i++) {
    const cx = rnd() * W;
    const cy = 18 + rnd() * 40;
    const s = 0.7 + rnd() * 0.6;
    parts.push(
      `<g fill="#FFFFFF" opacity="0.9" transform="translate(${cx.toFixed(1)} ${cy.toFixed(1)}) scale(${s.toFixed(2)})"><ellipse cx="0" cy="0" rx="18" ry="8"/><ellipse cx="12" cy="-5" rx="12" ry="9"/><ellipse cx="-10" cy="-3" rx="9" ry="7"/></g>`,
    );
  }
  const hill = (base: number, amp: number, color: string) => {
    const a = rnd() * W;
    const b = a + W / 2 + rnd() * 40;
    parts.push(
      `<path d="M0 ${base} Q${(a / 2).toFixed(1)} ${(base - amp).toFixed(1)} ${a.toFixed(1)} ${base} T${b.toFixed(1)} ${base} T${W + 40} ${base} V${H} H0Z" fill="${color}"/>`,
    );
  };
  hill(H * 0.62, 26 + rnd() * 14, pick(['#A6DB5A', '#9FD36A', '#B5E07A']));
  hill(H * 0.76, 18 + rnd() * 10, pick(['#5CBF4A', '#4FB24A', '#6AC655']));
  // Field rows
  for (let i = 0; i < 5; i++) {
    const y = H * 0.82 + i * 6;
    parts.push(
      `<path d="M0 ${y.toFixed(1)} Q${W / 2} ${(y - 6).toFixed(1)} ${W} ${y.toFixed(1)}" stroke="#2E8B3E" stroke-width="2" opacity="0.35" fill="none"/>`,
    );
  }
  const houseX = 20 + rnd() * (W - 70);
  const houseY = H * 0.6;
  parts.push(
    `<g transform="translate(${houseX.toFixed(1)} ${houseY.toFixed(1)})"><rect x="0" y="10" width="34" height="22" fill="#FFF6E0" stroke="#5B3A1E" stroke-width="1.5"/><path d="M-4 12 L17 -4 L38 12Z" fill="#F06C60" stroke="#5B3A1E" stroke-width="1.5" stroke-linejoin="round"/><rect x="13" y="18" width="8" height="14" fill="#C98B4F"/></g>`,
  );
  const trees = 3 + Math.floor(rnd() * 3);
  for (let i = 0; i < trees; i++) {
    const tx = rnd() * W;
    const ty = H * 0.68 + rnd() * H * 0.14;
    const r = 8 + rnd() * 6;
    parts.push(
      `<g transform="translate(${tx.toFixed(1)} ${ty.toFixed(1)})"><rect x="-2" y="0" width="4" height="${(r + 4).toFixed(1)}" fill="#A8693A"/><circle cx="0" cy="${(-r / 3).toFixed(1)}" r="${r.toFixed(1)}" fill="${pick(['#2E8B3E', '#3E9E46', '#5CBF4A'])}"/><circle cx="${(-r / 3).toFixed(1)}" cy="${(-r / 1.6).toFixed(1)}" r="${(r / 3).toFixed(1)}" fill="#FFFFFF" opacity="0.18"/></g>`,
    );
  }
  return parts.join('');
}

/** The piece's outline, placed with its bounding box's top-left corner at (x, y). */
export function piecePath(x: number, y: number): string {
  return `M${x} ${y + 8}H${x + 13}a7 7 0 1 1 14 0H${x + 40}V${y + 21}a7 7 0 1 1 0 14V${y + 48}H${x}Z`;
}

function dataUrl(svg: string): string {
  return `data:image/svg+xml;base64,${Buffer.from(svg, 'utf8').toString('base64')}`;
}

/** The scene with the hole, and the piece cut from the same scene (a strip as tall as the scene). */
export function puzzlePictures(puzzle: Puzzle): { background: string; piece: string } {
  const seed = Number.parseInt(puzzle.id.slice(0, 8), 16);
  const art = scene(seed);
  const W = PUZZLE_WIDTH;
  const H = PUZZLE_HEIGHT;
  const hole = piecePath(puzzle.x, puzzle.y);
  const background = `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${art}<path d="${hole}" fill="#000" fill-opacity="0.42" stroke="#fff" stroke-opacity="0.85" stroke-width="1.5"/></svg>`;
  const cut = piecePath(0, puzzle.y);
  const piece = `<svg xmlns="http://www.w3.org/2000/svg" width="${PIECE_SIZE}" height="${H}" viewBox="0 0 ${PIECE_SIZE} ${H}"><defs><clipPath id="cut"><path d="${cut}"/></clipPath></defs><g clip-path="url(#cut)"><g transform="translate(${-puzzle.x} 0)">${art}</g></g><path d="${cut}" fill="none" stroke="#fff" stroke-width="2"/><path d="${cut}" fill="none" stroke="#000" stroke-opacity="0.25" stroke-width="0.8"/></svg>`;
  return { background: dataUrl(background), piece: dataUrl(piece) };
}

/** The captcha service's endpoints, called by the captcha page; and the app's verification call. */
export const captchaApiRoutes: ApiRoutes = {
  'POST captcha/puzzle': (ctx) => {
    const puzzle = ctx.state.captcha.issuePuzzle();
    ok(ctx, {
      puzzleId: puzzle.id,
      width: PUZZLE_WIDTH,
      height: PUZZLE_HEIGHT,
      pieceWidth: PIECE_SIZE,
      expiresInMs: PUZZLE_TTL_MS,
      ...puzzlePictures(puzzle),
    });
  },

  // `offset` is where the member slid the piece's left edge, in puzzle units.
  'POST captcha/puzzle/verify': (ctx) => {
    const id = param(ctx, 'puzzleId') ?? '';
    const raw = param(ctx, 'offset') ?? '';
    const offset = raw.trim() === '' ? Number.NaN : Number(raw);
    const { result, param: verifyParam } = ctx.state.captcha.check(id, offset);
    if (result === 'passed') return ok(ctx, { passed: true, captchaVerifyParam: verifyParam });
    ok(
      ctx,
      { passed: false, expired: result === 'unknown' },
      result === 'unknown' ? '验证已失效' : '验证失败',
    );
  },

  // Passes only for a parameter the service issued for a solved puzzle, once.
  // The phone it names as `username` may then be sent one SMS code.
  'POST captcha/aliVerifyCaptcha': (ctx) => {
    const value = (param(ctx, 'captchaVerifyParam') ?? '').trim();
    const passed = value !== '' && ctx.state.captcha.redeem(value);
    const phone = (param(ctx, 'username') ?? '').trim();
    if (passed && phone !== '') ctx.state.loginGuard.captchaPassed(phone);
    ok(ctx, passed);
  },
};

export const captchaControlRoutes: PathRoute[] = [
  // Where the hole of an issued puzzle is (browser tests drag the slider there).
  pathRoute('GET', '/__sandbox/captcha/puzzles/:id', (ctx: Ctx) => {
    const puzzle = ctx.state.captcha.puzzle(ctx.params.id);
    if (!puzzle) return sendJson(ctx, 404, { error: 'unknown puzzle' });
    sendJson(ctx, 200, {
      x: puzzle.x,
      y: puzzle.y,
      width: PUZZLE_WIDTH,
      pieceWidth: PIECE_SIZE,
      tolerance: OFFSET_TOLERANCE,
    });
  }),
  // A verification parameter as if a puzzle had just been solved.
  pathRoute('POST', '/__sandbox/captcha/pass', (ctx: Ctx) =>
    sendJson(ctx, 200, { captchaVerifyParam: ctx.state.captcha.issuePass() }),
  ),
];
