/**
 * Touch targets as the browser hits them: every control on screen takes a touch of at least
 * 44 × 44. A control's target is its box together with its hit slop (the invisible box the
 * web's Pressable draws inside it, reaching past its edges: src/web_shims/pressable.js), and it
 * counts only where a touch really lands on the control: points spread over that area are hit
 * by `elementFromPoint`, so a slop clipped by an ancestor or covered by a neighbour shows.
 */
import { expect, Page } from '@playwright/test';

export const MIN_TARGET = 44;

export interface TargetFinding {
  readonly control: string;
  readonly problem: string;
}

/** The controls on screen whose target is smaller than 44 × 44, or not hit where it reaches. */
export async function smallTargets(
  page: Page,
): Promise<{ checked: number; findings: TargetFinding[] }> {
  return page.evaluate((min) => {
    const CONTROLS =
      '[role=button],button,[role=tab],[role=link],a[href],[role=radio],[role=checkbox],[role=switch],[role=combobox],input,textarea,select';
    const findings: { control: string; problem: string }[] = [];
    let checked = 0;
    const nameOf = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 40)}"`;
    const scrollerOf = (el: Element): Element | null => {
      for (let n = el.parentElement; n; n = n.parentElement) {
        const { overflowY, overflowX } = getComputedStyle(n);
        if (/(auto|scroll)/.test(overflowY + overflowX)) return n;
      }
      return null;
    };
    for (const el of Array.from(document.querySelectorAll(CONTROLS))) {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const style = getComputedStyle(el);
      if (style.visibility === 'hidden' || style.pointerEvents === 'none') continue;
      if (el.closest('[aria-hidden=true],[inert]')) continue;
      let { left, top, right, bottom } = box;
      const slop = el.querySelector(':scope > [data-hit-slop]');
      if (slop) {
        const s = slop.getBoundingClientRect();
        left = Math.min(left, s.left);
        top = Math.min(top, s.top);
        right = Math.max(right, s.right);
        bottom = Math.max(bottom, s.bottom);
      }
      // Only what stands wholly on screen, and is not covered where its middle is.
      if (left < 0 || top < 0 || right > innerWidth || bottom > innerHeight) continue;
      const middle = document.elementFromPoint((left + right) / 2, (top + bottom) / 2);
      if (!middle || !el.contains(middle)) continue;
      checked += 1;
      const width = right - left;
      const height = bottom - top;
      if (width < min - 0.5 || height < min - 0.5) {
        findings.push({
          control: nameOf(el),
          problem: `${Math.round(width)} × ${Math.round(height)}`,
        });
        continue;
      }
      // Points over the target: its full width and height through the middle (one pixel
      // inside its edges), and a grid over its body (away from rounded corners, which take no
      // touch). Each must land on the control, unless what is there lies outside the
      // control's scroll area (a bar above it).
      // A control three targets wide and tall (a backdrop, a whole card) has room for one
      // wherever something lies on part of it.
      if (width >= 3 * min && height >= 3 * min) continue;
      const scroller = scrollerOf(el);
      const points: [number, number][] = [
        [1, height / 2],
        [width - 1, height / 2],
        [width / 2, 1],
        [width / 2, height - 1],
      ];
      for (const fx of [0.2, 0.5, 0.8]) {
        for (const fy of [0.2, 0.5, 0.8]) points.push([fx * width, fy * height]);
      }
      for (const [dx, dy] of points) {
        const hit = document.elementFromPoint(left + dx, top + dy);
        if (hit && el.contains(hit)) continue;
        if (hit && scroller && !scroller.contains(hit)) continue;
        findings.push({
          control: nameOf(el),
          problem: `a touch at ${Math.round(dx)},${Math.round(dy)} of ${Math.round(width)} × ${Math.round(height)} lands on ${hit ? nameOf(hit) : 'nothing'}`,
        });
      }
    }
    return { checked, findings };
  }, MIN_TARGET);
}

/** Where the controls stand: a page still sliding in or settling gives another answer later. */
function controlBoxes(page: Page): Promise<string> {
  return page.evaluate(() =>
    JSON.stringify(
      Array.from(document.querySelectorAll('[role=button],button,[role=tab],input')).map((el) => {
        const r = el.getBoundingClientRect();
        return [Math.round(r.left), Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    ),
  );
}

/**
 * Every control on screen takes a touch of 44 × 44 at least, once the page stands still;
 * returns how many were checked. `library` names controls a library draws at 40 × 40 that the
 * app cannot size (each is still reported when it is smaller than that, or not hit).
 */
export async function expectTouchTargets(
  page: Page,
  name: string,
  library: readonly string[] = [],
): Promise<number> {
  let last = '';
  await expect
    .poll(async () => {
      const now = await controlBoxes(page);
      const still = now === last;
      last = now;
      return still;
    })
    .toBe(true);
  const { checked, findings } = await smallTargets(page);
  const ownFindings = findings.filter((f) => {
    if (!library.includes(f.control)) return true;
    const size = /^(\d+) × (\d+)$/.exec(f.problem);
    return size === null || Number(size[1]) < 40 || Number(size[2]) < 40;
  });
  expect(ownFindings, `touch targets on ${name}`).toEqual([]);
  expect(checked, `controls checked on ${name}`).toBeGreaterThan(0);
  return checked;
}
