/*
 * Checks that cut text keeps to its limit and stays whole: no half of a surrogate pair, no split
 * grapheme, no tag or entity cut open. `cutText` and `boundText` are tried on plain text,
 * `foldHtml` and `boundHtml` on markup, where the limit counts what a reader sees. The helpers
 * `readText` and `tagsWhole` judge the HTML results independently of the code under test. Large
 * inputs must also finish within a second, which holds only if the work stops near the cut.
 */
import { TEXT_LIMITS, boundHtml, boundText, cutText, foldHtml } from './bounded_text';

/** The text a reader sees in an HTML fragment: tags dropped, the entities named here decoded. */
function readText(html: string): string {
  // Comments, scripts and styles go first, with their contents, since stripping tags alone would
  // leave their text behind. Entities are decoded last, so that a "<" made from `&lt;` is not
  // taken for a tag.
  return html
    .replace(/<!--[\s\S]*?-->/g, '')
    .replace(/<(script|style)\b[\s\S]*?<\/\1>/gi, '')
    .replace(/<[^>]*>/g, '')
    .replace(/&amp;/g, '&')
    .replace(/&lt;/g, '<')
    .replace(/&nbsp;/g, '\u00a0');
}

/** Every "<" that opens a tag is closed by a ">" before the next "<" (no tag cut in half). */
function tagsWhole(html: string): boolean {
  // A "<" counts as a tag only before a letter, "/" or "!", so the blank after it in "a < b" makes
  // it plain text.
  return !/<[a-zA-Z/!][^>]*(<|$)/.test(html);
}

/** No surrogate half alone. */
function wellFormed(text: string): boolean {
  // Without the `u` flag the pattern sees single code units, so it finds a high half with no low
  // half after it, or a low half with no high half before it.
  return !/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/.test(text);
}

describe('cutText and boundText', () => {
  // In "abcd😀ef" the emoji fills units 4 and 5, so a cut at 5 would halve it and moves back to 4.
  // The joined family is one grapheme starting at 1, so only "a" is left. The rows with accents,
  // syllables and flags need a platform that has `Intl.Segmenter`.
  it.each([
    ['shorter than the limit', 'abc', 5, 'abc', false],
    ['exactly the limit', 'abcde', 5, 'abcde', false],
    ['one over the limit', 'abcdef', 5, 'abcde…', true],
    ['a surrogate pair across the cut', 'abcd😀ef', 5, 'abcd…', true],
    ['a surrogate pair just before the cut', 'abc😀def', 5, 'abc😀…', true],
    ['a letter with a combining accent', 'abcde\u0301fgh', 5, 'abcd…', true],
    ['a Devanagari syllable (consonant and vowel sign)', 'abcdकिxyz', 5, 'abcd…', true],
    ['a family emoji joined by ZWJ', 'a👨\u200d👩\u200d👧bcd', 5, 'a…', true],
    ['a flag of two regional indicators', 'abc🇮🇳def', 5, 'abc…', true],
  ])('%s', (_name, text, limit, expected, cut) => {
    const out = cutText(text, limit);
    expect(out).toEqual({ text: expected, cut });
    // The one unit above the limit is the ellipsis, which is added after the kept text.
    expect(out.text.length).toBeLessThanOrEqual(limit + 1);
    expect(wellFormed(out.text)).toBe(true);
  });

  it('puts the ellipsis a page asks for after the kept characters', () => {
    expect(cutText('x'.repeat(201), 200, '...')).toEqual({ text: `${'x'.repeat(200)}...`, cut: true });
    expect(cutText('x'.repeat(200), 200, '...')).toEqual({ text: 'x'.repeat(200), cut: false });
  });

  it('without a grapheme segmenter still never splits a pair nor leaves a joiner dangling', () => {
    const intl = Intl as unknown as Record<string, unknown>;
    const saved = Object.getOwnPropertyDescriptor(intl, 'Segmenter');
    Object.defineProperty(intl, 'Segmenter', { value: undefined, configurable: true });
    try {
      // The module keeps its segmenter after the first use, so hiding `Intl.Segmenter` affects
      // only a freshly loaded copy.
      jest.isolateModules(() => {
        const isolated = require('./bounded_text') as typeof import('./bounded_text');
        expect(isolated.cutText('abcd😀ef', 5).text).toBe('abcd…');
        // The cut at 5 falls just after the joiner at index 4, so it steps back once more and the
        // first emoji ends the text.
        expect(isolated.cutText('ab😀\u200d🔥cdef', 5).text).toBe('ab😀…');
      });
    } finally {
      // The property is put back even when an expectation throws, or later tests would run without
      // a segmenter. This works because the replacement was defined as configurable.
      if (saved) Object.defineProperty(intl, 'Segmenter', saved);
    }
  });

  // The input is a million code units, yet only a small window around the cut is segmented, which
  // keeps the time independent of the length.
  it.each(Object.entries(TEXT_LIMITS))('bounds a megabyte to the %s limit (%p)', (kind, limit) => {
    const huge = '😀'.repeat(500_000);
    const started = Date.now();
    const out = boundText(huge, kind as keyof typeof TEXT_LIMITS);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(out.length).toBeLessThanOrEqual(limit + 1);
    expect(out.length).toBeGreaterThan(limit - 2);
    expect(out.endsWith('…')).toBe(true);
    expect(wellFormed(out)).toBe(true);
  });
});

describe('foldHtml', () => {
  // Rules the way a market's rules come: styled paragraphs whose raw text is far longer than
  // what the user reads. Cut at 200 raw characters, this showed "(bonus balance first).<...".
  const rules =
    '<p style="margin:0 0 8px 0;color:#424242"><b>Entry</b> is taken from your wallet for ' +
    'every market you join on the Forecast page, and your wallet shows it at once (bonus ' +
    'balance first).</p><p style="margin:0 0 8px 0;color:#424242">Winners are paid ' +
    'within 24 hours &amp; the leaderboard is final once the market closes. Ties share the ' +
    'prize equally. Any entry found to break these rules is cancelled and refunded.</p>';

  it('folds the rules on what the user reads, never inside a tag', () => {
    const { html, folded } = foldHtml(rules, 200, '...');
    expect(folded).toBe(true);
    expect(tagsWhole(html)).toBe(true);
    expect(html.endsWith('...</p>')).toBe(true);
    // 200 read characters and the three dots. The raw HTML is longer, since tags do not count and
    // `&amp;` counts once.
    expect(readText(html).length).toBe(203);
    expect(readText(rules).startsWith(readText(html).slice(0, -3))).toBe(true);
    // What 200 raw characters gave: the second paragraph's tag cut in half.
    expect(tagsWhole(`${rules.substring(0, 200)}...`)).toBe(false);
  });

  // A null expectation means the HTML comes back unchanged. In the row with "abcdefgh" and "ijk",
  // the cut is noted after "h" while the first paragraph is open; "i" then exceeds the limit and
  // the fold returns to that point, dropping the second paragraph entirely. Forty blanks count
  // once, so "abc", the run and "defghi" read as exactly 10.
  it.each([
    ['read text at the limit is left alone', `<p style="${'x'.repeat(300)}">${'a'.repeat(10)}</p>`, 10, null],
    ['one read character over folds', '<p>abcdefghijk</p>', 10, '<p>abcdefghij…</p>'],
    ['an entity counts once and is never split', '<p>abcdefghi&amp;jk</p>', 10, '<p>abcdefghi&amp;…</p>'],
    ['an entity without its semicolon is kept whole', 'abcdefghi&nbsp-jk', 10, 'abcdefghi&nbsp…'],
    ['a numeric entity', 'abcdefgh&#x1F600;xyz', 9, 'abcdefgh&#x1F600;…'],
    ['elements left open are closed, innermost first', '<ul><li><b>abcdefghijk</b></li></ul>', 10, '<ul><li><b>abcdefghij…</b></li></ul>'],
    ['closed elements are not closed again', '<p>abc</p><p>defghijk</p>', 8, '<p>abc</p><p>defgh…</p>'],
    ['the ellipsis stays with the last kept character', '<p>abcdefgh</p><p>ijk</p>', 8, '<p>abcdefgh…</p>'],
    ['void and self-closing tags open nothing', 'ab<br>cd<img src="x"/>efghijk', 8, 'ab<br>cd<img src="x"/>efgh…'],
    ['a ">" inside a quoted attribute does not end the tag', '<a title="a>b">abcdefghijk</a>', 10, '<a title="a>b">abcdefghij…</a>'],
    ['comments, scripts and styles are not read', `<!-- ${'c'.repeat(50)} --><style>p{}</style><script>${'s'.repeat(50)}</script>abcdefghij`, 10, null],
    ['a "<" that opens no tag is text', 'a < b < c < d', 10, 'a < b < c …'],
    ['a run of blanks reads as one', `abc${' '.repeat(40)}defghi`, 10, null],
    ['blanks at the end do not fold', `abcdefghij${' '.repeat(40)}`, 10, null],
    ['blanks then text past the limit fold', 'abcdefghij k', 10, 'abcdefghij…'],
    ['a surrogate pair is read as one character', `${'😀'.repeat(10)}`, 10, null],
    ['a surrogate pair at the cut stays whole', `abcdefghi😀😀x`, 10, 'abcdefghi😀…'],
    ['an unfinished tag at the end is not read', `abcdefghij<img src="${'x'.repeat(30)}`, 10, null],
  ])('%s', (_name, html, limit, expected) => {
    const out = foldHtml(html, limit);
    expect(out).toEqual(expected === null ? { html, folded: false } : { html: expected, folded: true });
  });

  it('cuts off markup that outweighs its text and nesting deeper than 64', () => {
    const bomb = `${'<b>'.repeat(200_000)}x`;
    const started = Date.now();
    const out = foldHtml(bomb, 200);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(out.folded).toBe(true);
    // The markup cap for a limit of 200 is 3200 units, but the 65th "<b>" starts at index 192, so
    // the depth limit stops the walk first.
    expect(out.html.match(/<b>/g)?.length).toBe(64);
    expect(out.html.match(/<\/b>/g)?.length).toBe(64);

    const heavy = `<p style="${'y'.repeat(1_000_000)}">hello</p>`;
    // The opening tag alone ends beyond the cap before anything was read, so the fold falls at
    // index 0 and only the ellipsis is left.
    expect(foldHtml(heavy, 200).html.length).toBeLessThan(200 * 16 + 10);
  });

  it('bounds a megabyte of rules to 5000 read characters, quickly', () => {
    const huge = `<div>${'<p>Rule &amp; more. </p>'.repeat(50_000)}</div>`;
    const started = Date.now();
    const out = boundHtml(huge);
    expect(Date.now() - started).toBeLessThan(1000);
    expect(tagsWhole(out)).toBe(true);
    // Each paragraph reads as 13 characters, so 384 of them make 4992 and the next gives "Rule &
    // m" to reach 5000; the ellipsis is the one more.
    expect(readText(out).replace(/\s+/g, ' ')).toHaveLength(TEXT_LIMITS.rules + 1);
    // The cut falls inside a paragraph, so both it and the outer `div` must be closed, innermost
    // first.
    expect(out.endsWith('…</p></div>')).toBe(true);
  });
});
