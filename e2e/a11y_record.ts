/** What one accessibility audit hands to the summary reporter (shared by both sides). */

/** The name of the attachment that carries one audit's findings to the reporter. */
export const AUDIT_ATTACHMENT = 'a11y-audit';

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export const IMPACTS: readonly Impact[] = ['critical', 'serious', 'moderate', 'minor'];

export interface Finding {
  readonly rule: string;
  readonly impact: Impact;
  readonly help: string;
  /** The element's selector (a frame's elements are prefixed with the frame's). */
  readonly target: string;
  readonly html: string;
  readonly summary: string;
}

export interface AuditRecord {
  readonly page: string;
  readonly findings: readonly Finding[];
  /**
   * Texts whose contrast axe could not judge (its "needs review"), by axe's reason: a text on
   * a picture or a gradient, one letter, an icon glyph.
   */
  readonly contrastUnjudged: Readonly<Record<string, number>>;
  /** Those texts, for a person to look at: the reason, the element, what lies over it. */
  readonly contrastForReview: readonly ReviewItem[];
}

export interface ReviewItem {
  readonly reason: string;
  readonly target: string;
  readonly html: string;
  /** The element axe names as the cause (what overlaps the text, say), when it names one. */
  readonly related: string;
}
