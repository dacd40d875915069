/**
 * Text from a server, cut to fit its place before it is drawn. A reply may hold a megabyte
 * in a title; drawing it all would stall the page. The data itself stays as sent: only the
 * text handed to a Text (or to the HTML renderer) is cut.
 *
 *   <Text>{boundText(market.title, 'title')}</Text>             // 300 characters at most, then "…"
 *   const { text, cut } = cutText(description, 200, '...');    // a page's own "Read more"
 *   <HtmlText source={{ html: boundHtml(rules) }} />             // 5000 read characters at most
 *   <HtmlDocumentView html={boundHtml(page, 'document')} />      // a page of its own: 100 000
 *   const { html, folded } = foldHtml(rules, 200, '...');       // folded rules + "Read more"
 *
 * A text longer than its limit keeps its first `limit` characters and gets the ellipsis
 * after them. Lengths count UTF-16 code units. A cut never splits a surrogate pair, and
 * falls on a grapheme boundary where the platform can tell (Intl.Segmenter), so an emoji or
 * a letter with its marks is kept whole or dropped whole.
 *
 * HTML is folded on the text the user reads: tags, comments and the insides of script and
 * style count for nothing, an entity (&amp;), a surrogate pair and a run of blanks each count
 * as one character; the cut never falls inside a tag or an entity, and the elements left
 * open are closed.
 */

export type TextKind = 'label' | 'title' | 'paragraph' | 'rules' | 'document';

/** The longest text each kind of place draws. */
export const TEXT_LIMITS: Readonly<Record<TextKind, number>> = {
  /** A name, an option, a status, a figure's own text. */
  label: 100,
  /** A heading, a market's title or question. */
  title: 300,
  /** A message, a description, a notification's body. */
  paragraph: 2000,
  /** Rules drawn inside a page (read characters, for HTML). */
  rules: 5000,
  /** A whole page of its own in a web view: terms, policies (read characters). */
  document: 100_000,
};

export const ELLIPSIS = '…';

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

interface GraphemeSegmenter {
  segment(text: string): Iterable<{ readonly index: number }>;
}

type SegmenterClass = new (locale: undefined, options: { granularity: 'grapheme' }) => GraphemeSegmenter;

let segmenter: GraphemeSegmenter | null | undefined;

function graphemeSegmenter(): GraphemeSegmenter | null {
  if (segmenter === undefined) {
    const Segmenter = (Intl as unknown as { Segmenter?: SegmenterClass }).Segmenter;
    segmenter = typeof Segmenter === 'function' ? new Segmenter(undefined, { granularity: 'grapheme' }) : null;
  }
  return segmenter;
}

/** How far around a cut the grapheme boundaries are looked for. */
const GRAPHEME_WINDOW = 64;

/**
 * The largest index ≤ `end` where `text` may be cut: not between the halves of a surrogate
 * pair, and on a grapheme boundary where the platform can tell.
 */
export function safeCutIndex(text: string, end: number): number {
  if (end <= 0) return 0;
  if (end >= text.length) return text.length;
  let cut = end;
  if (isLowSurrogate(text.charCodeAt(cut)) && isHighSurrogate(text.charCodeAt(cut - 1))) cut -= 1;
  const seg = graphemeSegmenter();
  if (seg !== null) {
    const start = Math.max(0, cut - GRAPHEME_WINDOW);
    const window = text.slice(start, Math.min(text.length, end + GRAPHEME_WINDOW));
    let best = -1;
    for (const { index } of seg.segment(window)) {
      if (start + index > end) break;
      best = index;
    }
    // A window that starts inside one long cluster tells nothing at its start.
    if (best > 0 || start === 0) return start + Math.max(best, 0);
  } else if (cut > 0 && text.charCodeAt(cut - 1) === 0x200d) {
    cut -= 1; // no zero-width joiner left dangling before the ellipsis
  }
  return cut;
}

/**
 * `text` unchanged when it has at most `limit` code units, else its first `limit` (fewer
 * where a grapheme would be split) and `ellipsis`; `cut` tells whether anything was left out.
 */
export function cutText(text: string, limit: number, ellipsis: string = ELLIPSIS): { text: string; cut: boolean } {
  if (text.length <= limit) return { text, cut: false };
  return { text: text.slice(0, safeCutIndex(text, limit)) + ellipsis, cut: true };
}

/** `text` cut to the length its kind of place draws. */
export function boundText(text: string, kind: TextKind): string {
  return cutText(text, TEXT_LIMITS[kind]).text;
}

// ---- HTML ----------------------------------------------------------------------------------

const VOID_ELEMENTS = new Set([
  'area', 'base', 'br', 'col', 'embed', 'hr', 'img', 'input', 'link', 'meta', 'param', 'source', 'track', 'wbr',
]);
/** Elements whose content is not text the user reads. */
const HIDDEN_CONTENT = new Set(['script', 'style', 'template']);
/** Deeper nesting than this is cut off (a reply of a million "<b>" would stall the renderer). */
const MAX_DEPTH = 64;
/** Markup may outweigh the read text this many times before the rest is cut off. */
const MARKUP_FACTOR = 16;

interface Tag {
  /** The index just past the tag. */
  readonly end: number;
  /** Lower-case element name; '' for a comment, a doctype or a processing instruction. */
  readonly name: string;
  readonly closing: boolean;
  readonly selfClosing: boolean;
}

function isLetter(c: string | undefined): boolean {
  return c !== undefined && ((c >= 'a' && c <= 'z') || (c >= 'A' && c <= 'Z'));
}

/** The tag starting at `i` (html[i] is "<"), or null when this "<" is plain text. */
function readTag(html: string, i: number): Tag | null {
  const next = html[i + 1];
  if (next === '!' || next === '?') {
    if (html.startsWith('<!--', i)) {
      const close = html.indexOf('-->', i + 4);
      return { end: close < 0 ? html.length : close + 3, name: '', closing: false, selfClosing: true };
    }
    const close = html.indexOf('>', i + 2);
    return { end: close < 0 ? html.length : close + 1, name: '', closing: false, selfClosing: true };
  }
  const closing = next === '/';
  const nameStart = closing ? i + 2 : i + 1;
  if (!isLetter(html[nameStart])) return null;
  let j = nameStart;
  while (j < html.length && !/[\s/>]/.test(html[j])) j += 1;
  const name = html.slice(nameStart, j).toLowerCase();
  // Attributes: a ">" inside quotes does not end the tag.
  let quote: string | null = null;
  while (j < html.length) {
    const c = html[j];
    if (quote !== null) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      quote = c;
    } else if (c === '>') {
      return { end: j + 1, name, closing, selfClosing: html[j - 1] === '/' };
    }
    j += 1;
  }
  return { end: html.length, name, closing, selfClosing: true };
}

/** The length of the entity at `i` (html[i] is "&"): "&amp;", "&#39;", "&#x1F600;", "&nbsp". */
function entityLength(html: string, i: number): number {
  const m = /^&(?:#[xX][0-9a-fA-F]*|#[0-9]*|[A-Za-z][A-Za-z0-9]*);?/.exec(html.slice(i, i + 40));
  return m === null || m[0].length < 2 ? 1 : m[0].length;
}

/** Where the content of a hidden element (script, style) ends: at its closing tag. */
function hiddenContentEnd(html: string, from: number, name: string): number {
  const close = new RegExp(`</${name}`, 'gi');
  close.lastIndex = from;
  return close.exec(html)?.index ?? html.length;
}

function closingTags(open: readonly string[]): string {
  let out = '';
  for (let k = open.length - 1; k >= 0; k -= 1) out += `</${open[k]}>`;
  return out;
}

/**
 * The HTML unchanged when it reads at most `limit` characters, else up to its first `limit`
 * read characters, the ellipsis and the closing tags of the elements left open. `folded`
 * tells whether read text was left out (blanks at the very end do not count).
 */
export function foldHtml(html: string, limit: number, ellipsis: string = ELLIPSIS): { html: string; folded: boolean } {
  const markupCap = Math.max(limit, 64) * MARKUP_FACTOR;
  const open: string[] = [];
  let read = 0;
  let inBlanks = false;
  // Where the last kept read character ends, and the elements open there.
  let cutAt = limit <= 0 ? 0 : -1;
  let openAtCut: readonly string[] = [];
  const fold = (at: number, stack: readonly string[]) => ({
    html: html.slice(0, at) + ellipsis + closingTags(stack),
    folded: true,
  });

  let i = 0;
  while (i < html.length) {
    // Markup far heavier than its text, or nested absurdly deep, is cut off where it stands.
    if (i > markupCap) return cutAt < 0 ? fold(i, open) : fold(cutAt, openAtCut);
    const c = html[i];
    if (c === '<') {
      const tag = readTag(html, i);
      if (tag !== null) {
        if (tag.end > markupCap) return cutAt < 0 ? fold(i, open) : fold(cutAt, openAtCut);
        if (tag.closing) {
          const at = open.lastIndexOf(tag.name);
          if (at >= 0) open.length = at;
          i = tag.end;
        } else if (tag.name !== '' && !tag.selfClosing && !VOID_ELEMENTS.has(tag.name)) {
          if (cutAt < 0 && open.length >= MAX_DEPTH) return fold(i, open);
          open.push(tag.name);
          i = HIDDEN_CONTENT.has(tag.name) ? hiddenContentEnd(html, tag.end, tag.name) : tag.end;
        } else {
          i = tag.end;
        }
        continue;
      }
    }
    const blank = /\s/.test(c);
    const code = html.charCodeAt(i);
    const length =
      c === '&' ? entityLength(html, i) : isHighSurrogate(code) && isLowSurrogate(html.charCodeAt(i + 1)) ? 2 : 1;
    if (!(blank && inBlanks)) {
      read += 1;
      if (read > limit && !blank) return fold(cutAt, openAtCut);
      if (read === limit) {
        cutAt = i + length;
        openAtCut = [...open];
      }
    }
    inBlanks = blank;
    i += length;
  }
  return { html, folded: false };
}

/** The HTML cut to the read length its kind of place draws (rules unless told). */
export function boundHtml(html: string, kind: TextKind = 'rules'): string {
  return foldHtml(html, TEXT_LIMITS[kind]).html;
}
