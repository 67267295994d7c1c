// The sign-in page at the narrowest phone: every control takes taps over at least 44 × 44
// around its centre, however small its visible mark.
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { latestNoticeTime, NARROW_PHONE, openPhone, returningMember, screenshot } from './helpers';

/** The points 21 px left, right, above and below the centre (and the corners) that hit `target`. */
async function missedPoints(page: Page, target: Locator): Promise<string[]> {
  const box = (await target.boundingBox())!;
  // Probing starts from the centre of the visible box, so a hit area that is enlarged to one side
  // only shows up as misses on the other.
  const [cx, cy] = [box.x + box.width / 2, box.y + box.height / 2];
  const handle = await target.elementHandle();
  const missed: string[] = [];
  // Nine points, the centre included. With the centre at (100, 200) they run from (79, 179) to
  // (121, 221), 1 px inside the edge of a 44 px square, which keeps rounding at the border out of
  // the result.
  for (const dx of [-21, 0, 21])
    for (const dy of [-21, 0, 21]) {
      const hit = await page.evaluate(
        ([x, y, el]) => {
          // Gives the topmost element at that point, or null outside the viewport. A neighbour
          // lying over the target therefore counts as a miss, as does a point off the screen.
          const found = document.elementFromPoint(x as number, y as number);
          // contains() is also true for the element itself, so a hit on the target or on something
          // inside it counts.
          return !!found && (el as Element).contains(found);
        },
        [cx + dx, cy + dy, handle] as const,
      );
      if (!hit) missed.push(`${dx},${dy}`);
    }
  return missed;
}

describe('sign-in touch targets', () => {
  it('the tick, the eye, the links and the code button take taps over 44 × 44', async () => {
    const { page, context } = await openPhone({
      viewport: NARROW_PHONE,
      init: returningMember({ startFails: true }, { noticetime: await latestNoticeTime() }),
    });
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '我的' }).click();
    await page.getByText('未登录用户').click();
    const login = page.locator('[data-route="/login"]').last();
    await login.getByRole('checkbox').waitFor();
    await screenshot(page, 'login_360_touch_targets');
    const targets = [
      login.locator('.agreement-tick'),
      login.getByRole('button', { name: '显示密码' }),
      login.getByRole('button', { name: '《隐私政策》' }),
      login.getByRole('button', { name: '《用户协议》' }),
      login.getByRole('button', { name: '短信验证码登录' }),
    ];
    for (const target of targets) {
      const name = await target.evaluate(
        (el) => el.getAttribute('aria-label') ?? el.querySelector('[aria-label]')?.getAttribute('aria-label'),
      );
      // The name stands on both sides so that a failure tells which control fell short, next to
      // offsets such as "21,-21".
      expect([name, await missedPoints(page, target)]).toEqual([name, []]);
    }
    // Relies on the agreement tick staying first in the list above.
    const tick = targets[0];
    const box = (await tick.boundingBox())!;
    expect(box.width).toBeLessThan(44); // the mark itself stays small
    // Taps 18 px right of and above the centre. On a mark 20 px wide, whose edge is 10 px from the
    // centre, that is 8 px outside in both directions, yet the box must be ticked. The probing
    // above never clicks, so the box is still unticked before this tap.
    await page.mouse.click(box.x + box.width / 2 + 18, box.y + box.height / 2 - 18);
    expect(await login.getByRole('checkbox').isChecked()).toBe(true);

    await login.getByRole('button', { name: '短信验证码登录' }).click();
    // This button belongs to code mode, so it can be measured only after the switch and not in the
    // loop above.
    const code = login.getByRole('button', { name: '获取验证码' });
    await code.waitFor();
    expect(await missedPoints(page, code)).toEqual([]);
    await context.close();
  });
});
