/**
 * Large text: the screen suites render with the font scale at 200 % (the test renderer's
 * window reports a font scale of 2 under both presets). Every page of the reply table, shown
 * with its good replies, is checked for what cuts a text that has doubled: a text that turns
 * the scaling off or caps it below 2 (an icon keeps its size: it is a picture), and a text
 * whose line at twice its size no longer fits in the fixed height of the box around it. What
 * needs the widths of a real layout (a line too long for its row) is the 320-px browser
 * road's to find.
 */
import '../../test/fuzz/mocks';

import { renderHook, screen } from '@testing-library/react-native';
import { PixelRatio, StyleSheet, useWindowDimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { showWithGoodReplies, trackRequests } from '../../test/fuzz/driver';
import { goods, pushedEntries, shellEntries } from '../../test/fuzz/table';
import { stubServerForFile } from '../../test/support/stubServer';

const stub = stubServerForFile();
beforeAll(() => trackRequests());

const SCALE = 2;

interface Flat {
  readonly [key: string]: unknown;
}

function flat(node: ReactTestInstance): Flat {
  return (StyleSheet.flatten(node.props.style) ?? {}) as Flat;
}

function num(value: unknown, fallback = 0): number {
  return typeof value === 'number' ? value : fallback;
}

function textOf(node: ReactTestInstance): string {
  const parts: string[] = [];
  const walk = (n: ReactTestInstance | string) => {
    if (typeof n === 'string') parts.push(n);
    else n.children.forEach(walk);
  };
  walk(node);
  return parts.join('').slice(0, 40);
}

/** A host element (one the platform draws), of the given kind if one is named. */
function isHost(node: ReactTestInstance, kind?: string): boolean {
  const type: unknown = node.type;
  return typeof type === 'string' && (kind === undefined || type === kind);
}

/** An icon font's glyph: characters of the private use area only. */
function isIcon(text: string): boolean {
  return /^[\uE000-\uF8FF]+$/u.test(text) || /^[\u{F0000}-\u{10FFFD}]+$/u.test(text);
}

/** The room a box leaves its content in height, or null when it may grow. */
function fixedRoom(node: ReactTestInstance): number | null {
  const style = flat(node);
  if (typeof style.height !== 'number') return null;
  const vertical = num(style.paddingVertical, num(style.padding));
  const top = num(style.paddingTop, vertical);
  const bottom = num(style.paddingBottom, vertical);
  return style.height - top - bottom;
}

/** What cuts the page's texts once they are twice their size. */
function cutsAtDoubleSize(): string[] {
  const found: string[] = [];
  const texts = screen.root.findAll((n) => isHost(n, 'Text'));
  for (const text of texts) {
    const name = textOf(text);
    if (name.trim() === '') continue;
    const { allowFontScaling, maxFontSizeMultiplier } = text.props as {
      allowFontScaling?: boolean;
      maxFontSizeMultiplier?: number;
    };
    if (allowFontScaling === false) {
      if (!isIcon(name)) found.push(`"${name}" turns the font scaling off`);
      continue;
    }
    if (maxFontSizeMultiplier && maxFontSizeMultiplier < SCALE) {
      found.push(`"${name}" caps its size at ${maxFontSizeMultiplier}×`);
    }
    const style = flat(text);
    const fontSize = num(style.fontSize, 14);
    const margins =
      num(style.marginTop, num(style.marginVertical, num(style.margin))) +
      num(style.marginBottom, num(style.marginVertical, num(style.margin)));
    const line = num(style.lineHeight, fontSize * 1.2) * SCALE + margins;
    // The nearest box around it that keeps a fixed height, a text inside a text aside.
    let box = text.parent;
    while (box && (!isHost(box) || isHost(box, 'Text') || fixedRoom(box) === null)) {
      box = box.parent;
    }
    const room = box ? fixedRoom(box) : null;
    if (room !== null && line > room + 0.5) {
      found.push(`"${name}" needs ${Math.round(line)} of a ${Math.round(room)}-high box`);
    }
  }
  return [...new Set(found)];
}

describe('large text', () => {
  it('the test renderer draws at a font scale of 2', () => {
    expect(PixelRatio.getFontScale()).toBe(SCALE);
    const { result } = renderHook(() => useWindowDimensions());
    expect(result.current.fontScale).toBe(SCALE);
  });

  const pages = [...shellEntries, ...pushedEntries]
    .map((e) => e.page)
    .filter((page, i, all) => all.findIndex((p) => p.label === page.label) === i);

  it.each(pages.map((page) => [page.label, page] as const))(
    '%s: no text is cut when it is twice its size',
    async (_label, page) => {
      const ui = await showWithGoodReplies(stub, goods, page);
      expect(cutsAtDoubleSize()).toEqual([]);
      ui.app.unmount();
    },
  );
});
