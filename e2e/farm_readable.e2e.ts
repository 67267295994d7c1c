// The farm at the narrowest phone: the side buttons take their taps over a scrolled farm, every
// text is readable, nothing covers a card or a sow button, the first farm shows the way, and a
// new crop is brought into view.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO } from '../sandbox/demo_members';
import {
  dismissRealNameReminder,
  latestNoticeTime,
  NARROW_PHONE,
  openPhone,
  openSignedInPhone,
  returningMember,
  sandboxControl,
  screenshot,
  shownRoutes,
} from './helpers';

const LAOZHANG = { phone: '18600186000', password: 'laozhang88' };
const QINGHE = { phone: '13900139000', password: 'qinghe888' };
const XIAONONG = DEMO.xiaonong;

async function openFarm(member: { phone: string; password: string }, { unverified = false } = {}) {
  // Opens every member at the narrow size and hands back the page with its context, which each
  // test closes itself.
  const opened = await openSignedInPhone(
    member.phone,
    member.password,
    { startFails: true, interstitialErrorCode: 20001 },
    { noticetime: await latestNoticeTime() },
    NARROW_PHONE,
  );
  // The reminder shows after the start and again on choosing the farm tab, so an unverified member
  // has to answer it twice.
  if (unverified) await dismissRealNameReminder(opened.page);
  await opened.page.getByRole('tab', { name: '农场' }).click();
  await opened.page.getByTestId('task-page').waitFor();
  if (unverified) await dismissRealNameReminder(opened.page);
  return opened;
}

/**
 * The callback runs inside the page and cannot see `top`, so the offset is passed in as an
 * argument.
 */
const scrollFarm = (page: Page, top: number) =>
  page.getByTestId('farm-scroll').evaluate((el, y) => el.scrollTo(0, y), top);

/**
 * `what` names the box in a failure message, so a reported pair can be found on the farm.
 */
type Box = { x: number; y: number; width: number; height: number; what: string };

/** Pairs of boxes that cover each other by more than a pixel each way. */
function overlapping(boxes: Box[]): string[] {
  // Starting j after i compares each pair once and never a box with itself. The names in a pair
  // therefore follow the order of the list, which the plot check relies on.
  const found: string[] = [];
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const [a, b] = [boxes[i], boxes[j]];
      // The nearer right edge minus the farther left edge. Boxes spanning 0 to 100 and 90 to 140
      // give 100 − 90 = 10; boxes that stand apart give a negative number.
      const dx = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
      const dy = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
      // Both directions must overlap, as boxes in one row or one column share a range in one
      // direction without touching. The margin of a pixel lets shared edges and fractional
      // positions pass.
      if (dx > 1 && dy > 1) found.push(`${a.what} / ${b.what}`);
    }
  return found;
}

beforeEach(async () => {
  await sandboxControl('reset');
});

describe('the farm at 360 wide', () => {
  it('keeps the four buttons on top of a scrolled farm, taking their taps', async () => {
    const { page, context } = await openFarm(LAOZHANG);
    await expect.poll(() => page.getByTestId('plot').count()).toBe(4);
    // Two depths, so that different parts of the farm lie beneath the buttons.
    for (const top of [400, 1300]) {
      await scrollFarm(page, top);
      await page.waitForTimeout(100);
      for (const name of ['浇水', '播种', '工分', 'WP']) {
        const button = page.getByRole('button', { name, exact: true });
        const box = (await button.boundingBox())!;
        // Finds the topmost element at the button's centre, as a tap would. The hit may be an
        // image inside the button, so the nearest enclosing button is taken; if the farm lies on
        // top, the result is another label or null.
        const hit = await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
          [box.x + box.width / 2, box.y + box.height / 2],
        );
        // The offset and name stand on both sides only so that a failure tells which button, at
        // which depth, lost its tap.
        expect([top, name, hit]).toEqual([top, name, name]);
      }
    }
    await scrollFarm(page, 400);
    await screenshot(page, 'farm_360_buttons_on_top');
    // A real tap, made while the farm is still scrolled to 400, confirms what the hit test found.
    await page.getByRole('button', { name: '播种', exact: true }).click();
    await page.getByTestId('seed-store').waitFor();
    await context.close();
  });

  it('draws no text under 11 px, labels apart, and no card over another card or a sow button', async () => {
    const { page, context } = await openFarm(LAOZHANG);
    await expect.poll(() => page.getByTestId('plot').count()).toBe(4);
    await page.getByTestId('progress-section').waitFor();
    const smallest = await page.getByTestId('task-page').evaluate((root) => {
      let least = { size: Infinity, text: '' };
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // Counts only elements with text directly inside them. A wrapper's font size says nothing
        // about what is drawn if its children set their own.
        const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
        const style = getComputedStyle(el);
        // Hidden text still has a computed size, so it is skipped to keep it from setting the
        // minimum.
        if (!own || style.visibility === 'hidden') continue;
        const size = Number.parseFloat(style.fontSize);
        if (size < least.size) least = { size, text: el.textContent ?? '' };
      }
      return least;
    });
    // The text is passed as the message, so a failure names the words that are too small.
    expect(smallest.size, smallest.text).toBeGreaterThanOrEqual(11);

    const labels = page.locator('[data-testid="progress-label"][data-shown="true"]');
    // A DOMRect's values are getters on its prototype, which spreading would lose; toJSON() turns
    // them into plain fields that can be spread and sent back to the test.
    const labelBoxes = await labels.evaluateAll((els) =>
      els.map((el, i) => ({ ...el.getBoundingClientRect().toJSON(), what: `label ${i}` })),
    );
    // With no labels the overlap check below would pass without having compared anything.
    expect(labelBoxes.length).toBeGreaterThan(0);
    expect(overlapping(labelBoxes)).toEqual([]);

    // The strip under the title is one a member can read against.
    const stripAlpha = await page
      .getByTestId('progress-section')
      .evaluate((el) => Number(getComputedStyle(el).backgroundColor.match(/[\d.]+(?=\)$)/)?.[0] ?? 1));
    // The alpha is the last number in the computed colour: rgba(255, 255, 255, 0.92) gives 0.92.
    expect(stripAlpha).toBeGreaterThanOrEqual(0.9);

    for (const task of ['长工2号', '短工1号', '中农3号', '富农4号']) {
      const plot = page.locator(`[data-testid="plot"][data-task="${task}"]`);
      // All boxes of a plot are measured in one call, so they belong to the same scroll position.
      // Cards come first, then the hole, then its button, so the last two can only be reported as
      // "hole / sow button", the exact text filtered out below.
      const boxes = await plot.evaluate((root) => {
        const box = (el: Element, what: string) => ({ ...el.getBoundingClientRect().toJSON(), what });
        return [
          ...[...root.querySelectorAll('[data-testid="task-process"]')].map((el, i) => box(el, `card ${i}`)),
          ...[
            ...root.querySelectorAll('[data-testid="sow-widget"] img, [data-testid="sow-widget"] button'),
          ].map((el, i) => box(el, i === 0 ? 'hole' : 'sow button')),
        ];
      });
      // The hole and its own button stand side by side, on purpose close.
      const covered = overlapping(boxes).filter((pair) => pair !== 'hole / sow button');
      // The task name is there to show which plot failed.
      expect([task, covered]).toEqual([task, []]);
    }
    await scrollFarm(page, 1300);
    await screenshot(page, 'farm_360_potato_radish');
    await scrollFarm(page, 0);
    await screenshot(page, 'farm_360_top');
    await context.close();
  });

  it('asks a signed-out visitor to sign in from the farm', async () => {
    const { page, context } = await openPhone({
      viewport: NARROW_PHONE,
      init: returningMember({ startFails: true }, { noticetime: await latestNoticeTime() }),
    });
    await page.locator('[data-route="/home"]').waitFor();
    await page.getByRole('tab', { name: '农场' }).click();
    const guide = page.getByTestId('farm-guide');
    // Polled because the guide's text may change as the farm loads.
    await expect.poll(() => guide.textContent()).toContain('登录后种菜赚工分');
    await screenshot(page, 'farm_guide_signed_out');
    await guide.click();
    // Looks at the last route only, since pages opened earlier can still be in the list.
    await expect.poll(async () => (await shownRoutes(page)).at(-1)).toBe('/login');
    await context.close();
  });

  it('shows a new member the 播种 button and the free seed, and goes once a crop exists', async () => {
    const { page, context } = await openFarm(QINGHE, { unverified: true });
    const guide = page.getByTestId('farm-guide');
    await expect.poll(() => guide.textContent()).toContain('青菜种子');
    expect(await guide.textContent()).toContain('播种');
    await screenshot(page, 'farm_guide_new_member');
    // Tapping the guide itself opens the seed store; the 播种 button is not touched in this test.
    await guide.click();
    await page.getByTestId('seed-store').getByRole('button', { name: '播种青菜种子' }).click();
    await page.getByTestId('seed-store').waitFor({ state: 'detached' });
    // The land is awaited before the guide's removal, so the guide is seen to go with a crop
    // present.
    await page.locator('[data-testid="land"][data-task="新人任务"]').waitFor();
    await guide.waitFor({ state: 'detached' });
    await screenshot(page, 'farm_guide_gone_after_sowing');
    await context.close();
  });

  it('brings a crop sown below the screen into view', async () => {
    // Raised before the page opens, so that the purchase is not refused for lack of points.
    await sandboxControl(`members/${XIAONONG.id}`, { convertNum: 10000 });
    const { page, context } = await openFarm(XIAONONG);
    await page.locator('[data-testid="plot"][data-task="中农3号"]').waitFor();
    // Puts the farm at its top, so the new crop lies below the screen and only the page's own
    // scrolling can bring it up.
    await scrollFarm(page, 0);
    await page.getByRole('button', { name: '播种', exact: true }).click();
    await page.getByTestId('seed-store').getByRole('button', { name: '播种西葫芦种子' }).click();
    const sheet = page.getByTestId('password-sheet');
    await sheet.waitFor();
    for (const digit of XIAONONG.payPassword)
      await sheet.getByRole('button', { name: digit, exact: true }).click();
    await page.getByTestId('seed-store').waitFor({ state: 'detached' });
    // Must match exactly one crop, because waitFor and boundingBox throw when a locator finds
    // several. The member therefore has to start with none of this kind.
    const crop = page.locator('[data-testid="plot"][data-task="富农4号"] [data-testid="crop"]');
    await crop.waitFor();
    await expect
      .poll(async () => {
        // The box is measured from the top of the viewport and reading it does not scroll. The
        // whole crop must lie between 0 and the phone's height, and polling allows the scrolling
        // time to finish.
        const box = (await crop.boundingBox())!;
        return box.y > 0 && box.y + box.height < NARROW_PHONE.height;
      })
      .toBe(true);
    await screenshot(page, 'farm_new_crop_in_view');
    await context.close();
  });
});
