/**
 * The icon font cut to the icons the app names.
 *
 * MaterialIcons holds some 2,200 icons (357 KB, 170 KB gzipped); the app draws a few dozen.
 * Every string literal in the app's sources (src/, tests left out) that is the name of a
 * MaterialIcons icon is taken as a name the app draws: the `name` of a MaterialIcons element,
 * an entry of an icon table, Paper's own icon names after `PaperIcon`'s mapping and the ones
 * the libraries draw by themselves (both listed in src/common/paper_icon.tsx). A word that
 * happens to be an icon's name too ("web", "code") adds a glyph and costs nothing else. A name
 * put together at run time is not seen: icon names are written out whole.
 *
 * `iconFontFile(projectRoot)` returns the subset font and a glyph map of just those icons
 * (the whole map is 55 KB of the app's JS), made again when the names or the source font
 * change. The subsetting runs in a child process (harfbuzz's hb-subset through subset-font is
 * asynchronous, Metro's configuration is not). Metro names the exported font by the hash of
 * its content, so a changed subset gets a new file name.
 */
const { execFileSync } = require('node:child_process');
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

const VECTOR_ICONS = path.dirname(require.resolve('@expo/vector-icons/package.json'));
const VENDOR = path.join(VECTOR_ICONS, 'build', 'vendor', 'react-native-vector-icons');
/** The font as @expo/vector-icons ships it, and the module that requires it. */
const SOURCE_FONT = path.join(VENDOR, 'Fonts', 'MaterialIcons.ttf');
const GLYPH_MAP_FILE = path.join(VENDOR, 'glyphmaps', 'MaterialIcons.json');
/** Where the subset goes: a folder of the project's own (not a dot folder: those are not served). */
const OUT_DIR = ['generated', 'icon-font'];
const FONT_NAME = 'MaterialIcons.ttf';
const GLYPH_MAP_NAME = 'MaterialIcons.json';
const STAMP_NAME = 'inputs.txt';

let glyphMapCache = null;
/** Icon name → code point. */
function glyphMap() {
  glyphMapCache ??= JSON.parse(fs.readFileSync(GLYPH_MAP_FILE, 'utf8'));
  return glyphMapCache;
}

function isIconName(text) {
  return Object.prototype.hasOwnProperty.call(glyphMap(), text);
}

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(file, out);
    else if (/\.(ts|tsx|js|jsx)$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name))
      out.push(file);
  }
  return out;
}

/** Every icon name written as a string literal in the app's sources, sorted. */
function appIconNames(projectRoot) {
  // TypeScript's parser, not a pattern: JSX text, comments and template parts read correctly.
  const ts = require(require.resolve('typescript', { paths: [projectRoot] }));
  const names = new Set();
  for (const file of sourceFiles(path.join(projectRoot, 'src'))) {
    const kind = /x$/.test(file) ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
    const source = ts.createSourceFile(
      file,
      fs.readFileSync(file, 'utf8'),
      ts.ScriptTarget.Latest,
      false,
      kind,
    );
    const visit = (node) => {
      if (
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        isIconName(node.text)
      )
        names.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...names].sort();
}

/** The code points of the named icons, as text for hb-subset. */
function iconText(names) {
  const map = glyphMap();
  return names.map((name) => String.fromCodePoint(map[name])).join('');
}

/** The code points a TrueType font maps (its cmap's Unicode subtables, formats 4 and 12). */
function fontCodePoints(font) {
  const points = new Set();
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) return points;
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const rangeOffset = font.readUInt16BE(offsets + s * 2);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (rangeOffset === 0) glyph = (c + delta) & 0xffff;
          else {
            const g = font.readUInt16BE(offsets + s * 2 + rangeOffset + (c - start) * 2);
            glyph = g === 0 ? 0 : (g + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const start = font.readUInt32BE(group);
        const end = font.readUInt32BE(group + 4);
        const firstGlyph = font.readUInt32BE(group + 8);
        for (let c = start; c <= end; c++) if (firstGlyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** The named icons that a font lacks. */
function missingIcons(font, names) {
  const points = fontCodePoints(font);
  const map = glyphMap();
  return names.filter((name) => !isIconName(name) || !points.has(map[name]));
}

function subsetFontVersion(projectRoot) {
  const file = require.resolve('subset-font/package.json', { paths: [projectRoot] });
  return JSON.parse(fs.readFileSync(file, 'utf8')).version;
}

/**
 * The paths of the subset font and its glyph map, made when they are missing or were made from
 * other names, another source font or another subset-font. Throws when the subset cannot be
 * made or lacks an icon.
 */
function iconFontFile(projectRoot, names = appIconNames(projectRoot)) {
  const dir = path.join(projectRoot, ...OUT_DIR);
  const out = path.join(dir, FONT_NAME);
  const glyphMapOut = path.join(dir, GLYPH_MAP_NAME);
  const stampFile = path.join(dir, STAMP_NAME);
  const files = { font: out, glyphMap: glyphMapOut };
  const source = fs.readFileSync(SOURCE_FONT);
  const stamp = [
    `source ${crypto.createHash('sha256').update(source).digest('hex')}`,
    `subset-font ${subsetFontVersion(projectRoot)}`,
    `icons ${names.join(' ')}`,
    '',
  ].join('\n');
  if (
    fs.existsSync(out) &&
    fs.existsSync(glyphMapOut) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === stamp
  )
    return files;

  fs.mkdirSync(dir, { recursive: true });
  const font = execFileSync(process.execPath, [module.filename, SOURCE_FONT], {
    cwd: projectRoot,
    input: iconText(names),
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const missing = missingIcons(font, names);
  if (missing.length > 0) throw new Error(`the icon font subset lacks ${missing.join(', ')}`);
  const map = glyphMap();
  const subsetMap = Object.fromEntries(names.map((name) => [name, map[name]]));
  // Written beside and renamed, so a reader never sees half a file.
  const write = (file, content) => {
    fs.writeFileSync(`${file}.tmp`, content);
    fs.renameSync(`${file}.tmp`, file);
  };
  write(out, font);
  write(glyphMapOut, `${JSON.stringify(subsetMap)}\n`);
  write(stampFile, stamp);
  return files;
}

module.exports = {
  SOURCE_FONT,
  appIconNames,
  fontCodePoints,
  glyphMap,
  iconFontFile,
  missingIcons,
};

// The child process: the source font's path as its argument, the text to keep on stdin, the
// subset font on stdout.
if (require.main === module) {
  const subsetFont = require('subset-font');
  const text = fs.readFileSync(0, 'utf8');
  subsetFont(fs.readFileSync(process.argv[2]), text, { targetFormat: 'sfnt' }).then(
    (font) => process.stdout.write(font),
    (error) => {
      console.error(`subset-font failed: ${error instanceof Error ? error.message : error}`);
      process.exit(1);
    },
  );
}
