/*
 * Keeps the generated glyph map in step with the code: the names found in the source tree must be
 * in the map, and be real names in the full font's map. The last group tests the name finder
 * itself on small snippets, since the first checks are only as good as what it finds.
 */
import path from 'node:path';

import { iconNamesInSource, iconNamesInTree } from '../../../scripts/lib/icon-names';
import { iconGlyphs } from './icon-glyphs.generated';

const fullGlyphMap = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json') as Record<
  string,
  number
>;

const rerun =
  'Run `npm run icons` and commit src/shared/icons/icon-glyphs.generated.ts and assets/fonts/pavu-icons.ttf.';

describe("the app's icon set", () => {
  // Scanned once while the tests are being collected and shared by the checks below; two levels up
  // from this folder is src.
  const { used, unknown } = iconNamesInTree(path.resolve(__dirname, '..', '..'), fullGlyphMap);
  const listed = (entries: [string, string[]][]) => entries.map(([name, files]) => `"${name}" in ${files.join(', ')}`).join('; ');

  it('holds every icon the code uses', () => {
    // An own-property check, so a name such as "constructor", which plain objects inherit, would
    // not pass as present.
    const missing = [...used].filter(([name]) => !Object.prototype.hasOwnProperty.call(iconGlyphs, name));
    if (missing.length > 0) {
      // Thrown by hand rather than through expect so that the message names each icon, its files
      // and the command to run.
      throw new Error(`Icons used in the code are missing from the app's icon set, and would show as boxes: ${listed(missing)}.\n${rerun}`);
    }
  });

  it('is asked only for real MaterialCommunityIcons names', () => {
    if (unknown.size > 0) throw new Error(`These are no MaterialCommunityIcons names (a typo?): ${listed([...unknown])}.`);
  });

  it('draws each glyph from its own code point in the full font', () => {
    // Also catches a name that the full map lacks, as undefined never equals a code.
    const wrong = Object.entries(iconGlyphs).filter(([name, code]) => fullGlyphMap[name] !== code);
    expect(wrong).toEqual([]);
  });
});

describe('finding icon names in code', () => {
  it.each([
    ['the icon component by its import name', `import Icon from '@expo/vector-icons/MaterialCommunityIcons';\nconst a = <Icon name="home" />;`, ['home'], []],
    ['both sides of a choice', `import M from '@expo/vector-icons/MaterialCommunityIcons';\nconst a = <M name={on ? 'heart' : 'heart-outline'} />;`, ['heart', 'heart-outline'], []],
    ['icon props of any component', `const a = <IconButton icon="delete-outline" />; const b = <Chip closeIcon="close" />;`, ['delete-outline', 'close'], []],
    ['icon entries and constants', `const tabs = [{ icon: 'home-outline', activeIcon: 'home' }]; const FIND_ICON = 'magnify';`, [], ['home-outline', 'home', 'magnify']],
    ['a name on a wrapper of the icon', `const a = <Decoration name="fire" size={14} />;`, [], ['fire']],
    ['not an image required as an icon', `const icon = require('./pavu.png');`, [], []],
  ])('%s', (_case, code, certain, likely) => {
    // Certain names come from the icon component or an icon prop; likely ones from entries,
    // constants and wrappers. Spreading keeps the order found, so the expected lists are ordered
    // too.
    const found = iconNamesInSource(code, 'x.tsx');
    expect([...found.certain]).toEqual(certain);
    expect([...found.likely]).toEqual(likely);
  });
});
