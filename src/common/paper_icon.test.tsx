import { readFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import ts from 'typescript';

import { LIBRARY_ICON_NAMES, materialIconName } from './paper_icon';

const ROOT = resolve(__dirname, '../..');
// The build step itself (Metro's configuration runs it): CommonJS, not part of the app.
const iconFont = require('../../scripts/build/icon_font') as {
  iconFontFile(root: string): { font: string; glyphMap: string };
  glyphMap(): Record<string, number>;
  missingIcons(font: Buffer, names: readonly string[]): string[];
};

/**
 * Every icon name the app hands MaterialIcons, found by the type checker rather than by the
 * build's own reading of the sources: each expression in a place typed as an icon name (a
 * MaterialIcons `name`, an icon table's entry, a TitleBar action), with every value its type
 * allows (`playing ? 'pause' : 'play-arrow'`, a template literal, a narrowed constant), and
 * each Paper icon given as text (a Paper `icon` prop), as PaperIcon maps it.
 */
function namesTheAppDraws(): Map<string, Set<string>> {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => undefined },
  );
  if (!parsed) throw new Error('tsconfig.json not read');
  const files = parsed.fileNames.filter(
    (f) => f.startsWith(join(ROOT, 'src') + '/') && !/\.test\.tsx?$/.test(f),
  );
  const program = ts.createProgram(files, parsed.options);
  const checker = program.getTypeChecker();

  let iconName: ts.Type | undefined;
  ts.forEachChild(program.getSourceFile(join(ROOT, 'src/common/paper_icon.tsx'))!, (node) => {
    if (ts.isTypeAliasDeclaration(node) && node.name.text === 'IconName')
      iconName = checker.getTypeAtLocation(node.name);
  });
  if (!iconName?.isUnion()) throw new Error('the MaterialIcons name type was not found');
  const allIcons = iconName;
  const text = checker.getStringType();
  // A place that takes every icon name and no other text.
  const isIconPlace = (t: ts.Type) =>
    !checker.isTypeAssignableTo(text, t) && checker.isTypeAssignableTo(allIcons, t);
  const isPaperIconPlace = (t: ts.Type) =>
    [t, ...(t.isUnion() ? t.types : [])].some((p) => p.aliasSymbol?.name === 'IconSource');

  const found = new Map<string, Set<string>>();
  const add = (name: string, file: string) => {
    if (!found.has(name)) found.set(name, new Set());
    found.get(name)!.add(relative(ROOT, file));
  };
  for (const file of files) {
    const visit = (node: ts.Node) => {
      if (ts.isExpression(node) && !ts.isJsxElement(node) && !ts.isJsxSelfClosingElement(node)) {
        const place = checker.getContextualType(node);
        if (place && isIconPlace(place)) {
          const type = checker.getTypeAtLocation(node);
          const values = type.isUnion() ? type.types : [type];
          // The whole union is a variable that takes its values elsewhere, where they are found.
          if (values.length < allIcons.types.length) {
            for (const v of values) if (v.isStringLiteral()) add(v.value, file);
          }
        } else if (place && ts.isStringLiteralLike(node) && isPaperIconPlace(place)) {
          add(materialIconName(node.text), file);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(program.getSourceFile(file)!);
  }
  for (const name of LIBRARY_ICON_NAMES) add(materialIconName(name), 'the libraries');
  return found;
}

describe('the icon font subset', () => {
  it('holds every icon the app and its libraries draw, in the font and in its glyph map', () => {
    const drawn = namesTheAppDraws();
    // The pages' icons are found at all: the tab bar's, a conditional one, Paper's own.
    for (const name of ['home', 'redeem', 'pause', 'play-arrow', 'arrow-back', 'close'])
      expect(drawn.has(name)).toBe(true);

    const { font, glyphMap } = iconFont.iconFontFile(ROOT);
    const missing = iconFont.missingIcons(readFileSync(font), [...drawn.keys()]);
    expect(missing.map((name) => `${name} (${[...drawn.get(name)!].join(', ')})`)).toEqual([]);

    const subsetMap = JSON.parse(readFileSync(glyphMap, 'utf8')) as Record<string, number>;
    const fullMap = iconFont.glyphMap();
    const mapped = [...drawn.keys()].filter((name) => subsetMap[name] !== fullMap[name]);
    expect(mapped).toEqual([]);
  });

  it('is a small part of the whole font', () => {
    const { font, glyphMap } = iconFont.iconFontFile(ROOT);
    const names = Object.keys(JSON.parse(readFileSync(glyphMap, 'utf8')) as object);
    expect(names.length).toBeLessThan(150);
    // A name the app does not write is left out of both.
    expect(names).not.toContain('alarm');
    expect(iconFont.missingIcons(readFileSync(font), ['alarm'])).toEqual(['alarm']);
  });
});

describe('materialIconName', () => {
  it.each([
    ['arrow-left', 'arrow-back'],
    ['menu-down', 'arrow-drop-down'],
    ['magnify', 'search'],
    ['close', 'close'],
    ['chevron-left', 'chevron-left'],
  ])("draws Paper's %s as MaterialIcons' %s", (paper, material) => {
    expect(materialIconName(paper)).toBe(material);
    expect(iconFont.glyphMap()[material]).toBeDefined();
  });
});
