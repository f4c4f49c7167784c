/**
 * The MaterialCommunityIcons names the app's code uses, found in its source:
 * `name="…"` on the icon component, `icon="…"` (and `…Icon="…"`) props such as
 * Paper's, and `icon: '…'` / `…Icon: '…'` entries or `…icon…` constants.
 * Every text literal in such a place counts, so `name={on ? 'a' : 'b'}` gives both;
 * a `name` on any other component counts when it is a glyph's name.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import ts from 'typescript';

export const iconModule = '@expo/vector-icons/MaterialCommunityIcons';

/** Icons react-native-paper's components draw themselves (back arrow, chip check and close, checkbox …). */
export const paperOwnIcons = [
  'arrow-left',
  'check',
  'checkbox-blank-outline',
  'checkbox-marked',
  'chevron-down',
  'chevron-up',
  'close',
  'magnify',
  'minus-box',
];

const isIconKey = (name: string) => name === 'icon' || /Icon$/.test(name);

function literalsIn(node: ts.Node, out: Set<string>) {
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) {
    out.add(node.text);
    return;
  }
  // An image's `require('…png')` is no icon name.
  if (ts.isCallExpression(node) && node.expression.getText() === 'require') return;
  ts.forEachChild(node, (child) => literalsIn(child, out));
}

function nameOf(name: ts.PropertyName | ts.JsxAttributeName | ts.BindingName): string | null {
  if (ts.isIdentifier(name) || ts.isStringLiteral(name)) return name.text;
  return null;
}

export type FoundNames = {
  /** In places that only hold icon names: the icon's `name`, an `icon` prop. */
  certain: Set<string>;
  /** In icon-named entries and constants, which may hold other texts too. */
  likely: Set<string>;
};

/** Icon names in one source file. */
export function iconNamesInSource(text: string, fileName: string): FoundNames {
  const file = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, true, ts.ScriptKind.TSX);
  const iconComponents = new Set<string>();
  for (const statement of file.statements) {
    if (
      ts.isImportDeclaration(statement) &&
      ts.isStringLiteral(statement.moduleSpecifier) &&
      statement.moduleSpecifier.text === iconModule &&
      statement.importClause?.name
    ) {
      iconComponents.add(statement.importClause.name.text);
    }
  }
  const found: FoundNames = { certain: new Set(), likely: new Set() };
  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.initializer) {
      const attr = nameOf(node.name);
      const element = node.parent.parent;
      const tag = ts.isJsxOpeningElement(element) || ts.isJsxSelfClosingElement(element) ? element.tagName.getText(file) : '';
      if (attr && (isIconKey(attr) || (attr === 'name' && iconComponents.has(tag)))) literalsIn(node.initializer, found.certain);
      // `name` on a wrapper of the icon (say <Decoration name="plus" />), when it is a glyph name.
      else if (attr === 'name') literalsIn(node.initializer, found.likely);
    } else if (ts.isPropertyAssignment(node)) {
      const key = nameOf(node.name);
      if (key && isIconKey(key)) literalsIn(node.initializer, found.likely);
    } else if (ts.isVariableDeclaration(node) && node.initializer) {
      const variable = nameOf(node.name);
      if (variable && /icon/i.test(variable)) literalsIn(node.initializer, found.likely);
    }
    ts.forEachChild(node, visit);
  };
  visit(file);
  return found;
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'test' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [full] : [];
  });
}

export type IconUse = {
  /** Each glyph the code uses, with the files using it. */
  used: Map<string, string[]>;
  /** Texts in icon-only places that name no glyph of the full set (a typo shows as a box). */
  unknown: Map<string, string[]>;
};

/**
 * Every icon name used under `srcDir` (tests and test helpers aside), checked
 * against the full glyph map: a likely name that is no glyph is some other text.
 */
export function iconNamesInTree(srcDir: string, fullGlyphMap: Record<string, number>): IconUse {
  const use: IconUse = { used: new Map(), unknown: new Map() };
  const note = (into: Map<string, string[]>, name: string, where: string) => into.set(name, [...(into.get(name) ?? []), where]);
  const isGlyph = (name: string) => Object.prototype.hasOwnProperty.call(fullGlyphMap, name);
  for (const file of sourceFiles(srcDir)) {
    const where = path.relative(srcDir, file);
    const { certain, likely } = iconNamesInSource(readFileSync(file, 'utf8'), file);
    for (const name of certain) note(isGlyph(name) ? use.used : use.unknown, name, where);
    for (const name of likely) if (isGlyph(name) && !certain.has(name)) note(use.used, name, where);
  }
  for (const name of paperOwnIcons) note(use.used, name, '(react-native-paper)');
  return use;
}
