/**
 * The accessibility audit the browser roads run as they go: `await audit(page, 'Login')`
 * checks what the page shows at that moment with axe-core. Every finding is attached to the
 * road (the summary reporter, `e2e/a11y_reporter.ts`, tallies them by page and rule), and a
 * serious or critical one fails the road, which goes on to audit the rest of its pages.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { AUDIT_ATTACHMENT, AuditRecord, Finding, Impact, ReviewItem } from './a11y_record';
import { expect, test } from './fixtures';

const FAILING: readonly Impact[] = ['serious', 'critical'];

/**
 * Waits until the page stands still: no element added, removed or restyled for a quarter of
 * a second, and no finite CSS animation or transition running (a slide-in, a fade or a
 * button's ripple caught half-way would be judged on colours it does not keep; a spinner's
 * endless animation does not count). A page that never rests (a counting clock, a sliding
 * banner) is audited after a few seconds all the same.
 */
async function settled(page: Page): Promise<void> {
  await page.evaluate(
    ({ quietMs, limitMs }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let timer: ReturnType<typeof setTimeout>;
        const animating = () =>
          document
            .getAnimations()
            .some(
              (a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity,
            );
        const done = () => {
          observer.disconnect();
          clearTimeout(timer);
          resolve();
        };
        const quiet = () => {
          if (animating() && performance.now() - started <= limitMs) {
            timer = setTimeout(quiet, quietMs);
          } else {
            done();
          }
        };
        const observer = new MutationObserver(() => {
          clearTimeout(timer);
          if (performance.now() - started > limitMs) done();
          else timer = setTimeout(quiet, quietMs);
        });
        observer.observe(document.documentElement, {
          attributes: true,
          childList: true,
          characterData: true,
          subtree: true,
        });
        timer = setTimeout(quiet, quietMs);
      }),
    { quietMs: 250, limitMs: 5_000 },
  );
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

/**
 * axe counts any element drawn above a text as hiding the text's background, even an empty,
 * transparent one (dequelabs/axe-core#3464), and then leaves the text's contrast unjudged.
 * The page has such layers: the dialog library keeps an empty full-screen layer for each
 * closed dialog, and the navigator a measuring layer. An element that has no content, no
 * background, border, shadow or outline, takes no pointer events and lies out of the flow
 * draws nothing and moves nothing: it is taken out while axe looks, and put back after.
 */
const SEE_THROUGH = 'data-a11y-see-through';

async function setSeeThroughLayersAside(page: Page): Promise<number> {
  return page.evaluate((mark) => {
    let count = 0;
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (!(element instanceof HTMLElement) || element.childNodes.length > 0) continue;
      if (element.hasAttribute('role')) continue;
      const style = getComputedStyle(element);
      const drawsNothing =
        (style.position === 'absolute' || style.position === 'fixed') &&
        style.pointerEvents === 'none' &&
        style.backgroundColor === 'rgba(0, 0, 0, 0)' &&
        style.backgroundImage === 'none' &&
        style.boxShadow === 'none' &&
        style.outlineStyle === 'none' &&
        ['top', 'right', 'bottom', 'left'].every(
          (side) =>
            style.getPropertyValue(`border-${side}-style`) === 'none' ||
            parseFloat(style.getPropertyValue(`border-${side}-width`)) === 0,
        );
      if (!drawsNothing) continue;
      element.setAttribute(mark, element.style.display);
      element.style.display = 'none';
      count += 1;
    }
    return count;
  }, SEE_THROUGH);
}

async function putSeeThroughLayersBack(page: Page): Promise<void> {
  await page.evaluate((mark) => {
    for (const element of Array.from(document.querySelectorAll<HTMLElement>(`[${mark}]`))) {
      element.style.display = element.getAttribute(mark) ?? '';
      element.removeAttribute(mark);
    }
  }, SEE_THROUGH);
}

function targetText(target: readonly (string | readonly string[])[]): string {
  return target.map((part) => (Array.isArray(part) ? part.join(' ') : part)).join(' >>> ');
}

function shortHtml(html: string): string {
  return html.length > 200 ? `${html.slice(0, 200)}…` : html;
}

/** Audits the page as it is now under `name` (one name per page or open dialog). */
export async function audit(page: Page, name: string): Promise<void> {
  await settled(page);
  await setSeeThroughLayersAside(page);
  let results: Awaited<ReturnType<AxeBuilder['analyze']>>;
  try {
    results = await new AxeBuilder({ page }).analyze();
  } finally {
    await putSeeThroughLayersBack(page);
  }
  const findings: Finding[] = results.violations.flatMap((violation) =>
    violation.nodes.map((node) => ({
      rule: violation.id,
      impact: (node.impact ?? violation.impact ?? 'minor') as Impact,
      help: violation.help,
      target: targetText(node.target),
      html: shortHtml(node.html),
      summary: node.failureSummary ?? '',
    })),
  );
  const contrastUnjudged: Record<string, number> = {};
  const contrastForReview: ReviewItem[] = [];
  for (const check of results.incomplete.filter((r) => r.id === 'color-contrast')) {
    for (const node of check.nodes) {
      const reason = String(
        (node.any[0]?.data as { messageKey?: string } | null)?.messageKey ?? 'other',
      );
      contrastUnjudged[reason] = (contrastUnjudged[reason] ?? 0) + 1;
      contrastForReview.push({
        reason,
        target: targetText(node.target),
        html: shortHtml(node.html),
        related: shortHtml(node.any[0]?.relatedNodes?.[0]?.html ?? ''),
      });
    }
  }
  const record: AuditRecord = { page: name, findings, contrastUnjudged, contrastForReview };
  await test.info().attach(AUDIT_ATTACHMENT, {
    body: JSON.stringify(record),
    contentType: 'application/json',
  });
  const failing = findings
    .filter((f) => FAILING.includes(f.impact))
    .map((f) => `${f.impact} ${f.rule} (${f.help}): ${f.target}\n    ${f.html}\n    ${f.summary}`);
  expect.soft(failing, `serious or critical accessibility findings on "${name}"`).toEqual([]);
}
