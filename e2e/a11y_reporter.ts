/**
 * Prints the accessibility audit's summary at the end of the browser run: the findings by
 * impact, by rule and by page, each beside the figure of the audit's baseline (the app before
 * its accessibility fixes, `e2e/a11y_baseline.json`). The run's own tally goes to
 * `test-results/a11y-summary.json`, in the baseline's form, and every finding with its element
 * and axe's advice to `test-results/a11y-findings.json`, the texts whose contrast axe could
 * not judge to `test-results/a11y-contrast-review.json`.
 *
 * A finding is one element failing one rule; an element seen by several audits of the same
 * page (two roads both open the wallet) counts once.
 */
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

import { AUDIT_ATTACHMENT, AuditRecord, Finding, IMPACTS, Impact, ReviewItem } from './a11y_record';

/** Findings per page, then per rule; and the texts whose contrast axe left unjudged. */
export interface Tally {
  /**
   * Counts audits rather than pages: a page audited by two roads adds two here but stays one key
   * in `pages`.
   */
  readonly audits: number;
  readonly pages: Record<string, Record<string, { impact: Impact; count: number }>>;
  /** Per page, per axe reason: the most seen in one audit of the page. */
  readonly contrastUnjudged?: Record<string, Record<string, number>>;
}

/**
 * The paths hang on this file's folder, so the run finds the baseline and writes its results in
 * the same places whatever directory it is started from.
 */
const BASELINE = join(__dirname, 'a11y_baseline.json');
const SUMMARY = join(__dirname, '..', 'test-results', 'a11y-summary.json');
const FINDINGS = join(__dirname, '..', 'test-results', 'a11y-findings.json');
const REVIEW = join(__dirname, '..', 'test-results', 'a11y-contrast-review.json');

/**
 * Playwright hands an attachment over either as bytes in memory or as a path on disk, so both are
 * tried, bytes first. With neither, the result is null and `onTestEnd` passes over the attachment.
 */
function readRecord(attachment: TestResult['attachments'][number]): AuditRecord | null {
  const body =
    attachment.body ??
    (attachment.path && existsSync(attachment.path) ? readFileSync(attachment.path) : undefined);
  return body ? (JSON.parse(body.toString('utf8')) as AuditRecord) : null;
}

/**
 * A null result is a normal case: `onEnd` then prints single figures instead of "before → now"
 * pairs.
 */
function readBaseline(): Tally | null {
  return existsSync(BASELINE) ? (JSON.parse(readFileSync(BASELINE, 'utf8')) as Tally) : null;
}

/**
 * Text longer than the column is returned whole, so a long rule name pushes its row out of line
 * but is never cut.
 */
function pad(text: string, width: number): string {
  return text.length >= width ? text : text + ' '.repeat(width - text.length);
}

export default class A11yReporter implements Reporter {
  private audits = 0;
  /** page → rule → impact and the distinct elements. */
  private readonly seen = new Map<string, Map<string, { impact: Impact; targets: Set<string> }>>();
  /**
   * Page → axe's reason → the highest count met in one audit of that page.
   */
  private readonly unjudged = new Map<string, Record<string, number>>();
  /** Each text whose contrast axe could not judge, once per page. */
  private readonly review = new Map<string, ReviewItem & { page: string }>();
  /** Each distinct finding once, with the road that met it first. */
  private readonly details = new Map<string, Finding & { page: string; road: string }>();

  onTestEnd(test: TestCase, result: TestResult): void {
    // Playwright calls this once per attempt, so a retried road's audits raise `audits` again,
    // while the sets and keyed maps below keep its findings from counting twice.
    for (const attachment of result.attachments) {
      if (attachment.name !== AUDIT_ATTACHMENT) continue;
      const record = readRecord(attachment);
      if (!record) continue;
      this.audits += 1;
      const reasons = this.unjudged.get(record.page) ?? {};
      for (const [reason, count] of Object.entries(record.contrastUnjudged ?? {})) {
        // Audits of one page largely see the same texts, so counts are not added: 3 in one audit
        // and 5 in another give 5, not 8.
        reasons[reason] = Math.max(reasons[reason] ?? 0, count);
      }
      this.unjudged.set(record.page, reasons);
      for (const item of record.contrastForReview ?? []) {
        const key = `${record.page}\n${item.target}`;
        // The first sighting is kept; a later audit that gives another reason for the same element
        // does not replace it.
        if (!this.review.has(key)) this.review.set(key, { page: record.page, ...item });
      }
      const rules = this.seen.get(record.page) ?? new Map();
      // Stored before the findings are read, so a page without findings still has an entry. It
      // then counts among the audited pages and is printed with "none".
      this.seen.set(record.page, rules);
      for (const finding of record.findings) {
        const rule = rules.get(finding.rule) ?? { impact: finding.impact, targets: new Set() };
        // A rule's elements can differ in impact: the rule is shown at its worst.
        if (IMPACTS.indexOf(finding.impact) < IMPACTS.indexOf(rule.impact)) {
          // `IMPACTS` runs from critical (0) to minor (3), so a smaller index is the worse impact:
          // a serious finding (1) raises a rule held at moderate (2), and a minor one leaves it.
          rule.impact = finding.impact;
        }
        rule.targets.add(finding.target);
        rules.set(finding.rule, rule);
        const key = `${record.page}\n${finding.rule}\n${finding.target}`;
        if (!this.details.has(key)) {
          this.details.set(key, { page: record.page, road: test.title, ...finding });
        }
      }
    }
  }

  /**
   * Turns the gathered maps into plain objects, since `JSON.stringify` writes a Map or Set as
   * `{}`. Each set of elements becomes its size, which is what makes repeated sightings count
   * once.
   */
  private tally(): Tally {
    const pages: Tally['pages'] = {};
    for (const [page, rules] of this.seen) {
      pages[page] = {};
      for (const [rule, { impact, targets }] of rules) {
        pages[page][rule] = { impact, count: targets.size };
      }
    }
    return { audits: this.audits, pages, contrastUnjudged: Object.fromEntries(this.unjudged) };
  }

  onEnd(_result: FullResult): void {
    // A run with no audits, such as one of other roads only, prints nothing and leaves the result
    // files of an earlier run as they are.
    if (this.audits === 0) return;
    const now = this.tally();
    mkdirSync(dirname(SUMMARY), { recursive: true });
    writeFileSync(SUMMARY, `${JSON.stringify(now, null, 2)}\n`);
    writeFileSync(FINDINGS, `${JSON.stringify([...this.details.values()], null, 2)}\n`);
    writeFileSync(REVIEW, `${JSON.stringify([...this.review.values()], null, 2)}\n`);
    const before = readBaseline();
    const lines: string[] = [];
    // Something absent from the baseline counts as 0 there: two new findings read "0 → 2", or just
    // "2" without a baseline.
    const cell = (b: number | undefined, n: number) => (before ? `${b ?? 0} → ${n}` : String(n));

    // A rule's whole count on a page goes under the one impact held for it there: one critical and
    // four serious elements of a rule add 5 to critical. Starting every impact at 0 keeps all four
    // in the printed line.
    const byImpact = (t: Tally) => {
      const counts = new Map<Impact, number>(IMPACTS.map((i) => [i, 0]));
      for (const rules of Object.values(t.pages)) {
        for (const { impact, count } of Object.values(rules)) {
          counts.set(impact, (counts.get(impact) ?? 0) + count);
        }
      }
      return counts;
    };
    // A rule appears at most once per page, so adding 1 each time gives its number of pages: 2
    // findings on one page and 3 on another make 5 on 2 pages. The impact is taken from the first
    // page that has the rule.
    const byRule = (t: Tally) => {
      const counts = new Map<string, { impact: Impact; count: number; pages: number }>();
      for (const rules of Object.values(t.pages)) {
        for (const [rule, { impact, count }] of Object.entries(rules)) {
          const entry = counts.get(rule) ?? { impact, count: 0, pages: 0 };
          entry.count += count;
          entry.pages += 1;
          counts.set(rule, entry);
        }
      }
      return counts;
    };

    lines.push('');
    lines.push(
      `Accessibility audit (axe-core): ${now.audits} audits of ${Object.keys(now.pages).length} pages` +
        (before
          ? `; before → now, "before" being ${BASELINE.replace(`${process.cwd()}/`, '')}`
          : ''),
    );
    const impactsNow = byImpact(now);
    const impactsBefore = before ? byImpact(before) : undefined;
    lines.push(
      '  by impact: ' +
        IMPACTS.map((i) => `${i} ${cell(impactsBefore?.get(i), impactsNow.get(i) ?? 0)}`).join(
          ', ',
        ),
    );

    const rulesNow = byRule(now);
    const rulesBefore = before ? byRule(before) : undefined;
    // Joins both sides so that a rule found only in the baseline still gets a row, such as "4 →
    // 0".
    const ruleNames = [...new Set([...(rulesBefore?.keys() ?? []), ...rulesNow.keys()])].sort();
    lines.push('  by rule:');
    if (ruleNames.length === 0) lines.push('    none');
    for (const rule of ruleNames) {
      const n = rulesNow.get(rule);
      const b = rulesBefore?.get(rule);
      // This run's impact goes first; the baseline's serves for rules no longer found.
      const impact = (n ?? b)?.impact ?? 'minor';
      lines.push(
        `    ${pad(rule, 28)} ${pad(impact, 9)} ${pad(cell(b?.count, n?.count ?? 0), 10)} on ${cell(b?.pages, n?.pages ?? 0)} pages`,
      );
    }

    // Adds up the per-page highest counts by reason, over all pages.
    const unjudged = (t: Tally | null) => {
      const reasons = new Map<string, number>();
      for (const perPage of Object.values(t?.contrastUnjudged ?? {})) {
        for (const [reason, count] of Object.entries(perPage)) {
          reasons.set(reason, (reasons.get(reason) ?? 0) + count);
        }
      }
      return reasons;
    };
    const unjudgedNow = unjudged(now);
    // A baseline may lack these counts. It then stays undefined, and the line shows this run's
    // figure alone rather than a rise from 0.
    const unjudgedBefore = before?.contrastUnjudged ? unjudged(before) : undefined;
    const reasonNames = [
      ...new Set([...(unjudgedBefore?.keys() ?? []), ...unjudgedNow.keys()]),
    ].sort();
    const total = (m: Map<string, number> | undefined) =>
      m ? [...m.values()].reduce((a, b) => a + b, 0) : undefined;
    lines.push(
      `  texts whose contrast axe could not judge (left for review): ${
        unjudgedBefore ? cell(total(unjudgedBefore), total(unjudgedNow) ?? 0) : total(unjudgedNow)
      }` +
        (reasonNames.length
          ? ` (${reasonNames
              .map(
                (r) =>
                  `${r} ${unjudgedBefore ? cell(unjudgedBefore.get(r), unjudgedNow.get(r) ?? 0) : (unjudgedNow.get(r) ?? 0)}`,
              )
              .join(', ')})`
          : ''),
    );

    lines.push('  by page (findings per rule):');
    // The baseline's pages come first, in its order, followed by pages new in this run.
    const pageNames = [
      ...new Set([...Object.keys(before?.pages ?? {}), ...Object.keys(now.pages)]),
    ];
    // The list cannot be empty here: the early return above guarantees an audit, and each audit
    // enters its page. An empty list would make the width -Infinity.
    const width = Math.max(...pageNames.map((p) => p.length)) + 2;
    for (const page of pageNames) {
      const n = now.pages[page] ?? {};
      const b = before?.pages[page] ?? {};
      const rules = [...new Set([...Object.keys(b), ...Object.keys(n)])].sort();
      const shown = rules.map((r) => `${r} ${cell(b[r]?.count, n[r]?.count ?? 0)}`).join(', ');
      // Without this note, a page skipped by a partial run would read "3 → 0", as if its findings
      // had been fixed.
      const notAudited = before && !(page in now.pages) ? ' (not audited in this run)' : '';
      lines.push(`    ${pad(page, width)}${shown || 'none'}${notAudited}`);
    }
    const shortName = (path: string) => path.replace(`${process.cwd()}/`, '');
    lines.push(
      `  (this run's tally: ${shortName(SUMMARY)}; every finding: ${shortName(FINDINGS)}; ` +
        `texts left for review: ${shortName(REVIEW)})`,
    );
    process.stdout.write(`${lines.join('\n')}\n`);
  }

  /**
   * Returning false tells Playwright that this reporter does not take over the terminal, so it may
   * add its own progress output beside the summary.
   */
  printsToStdio(): boolean {
    return false;
  }
}
