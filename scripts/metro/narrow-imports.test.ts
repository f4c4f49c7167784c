/*
 * Holds the replacements in narrow-imports.js to what the installed packages really contain,
 * mostly by reading their source text. The first group searches package and app files for the
 * imports that each replacement depends on, then asks replacementFor about matching and near-miss
 * origins. The second group runs the local __rest beside tslib's own on the same inputs. The
 * searches go through filesUnder, and package paths start from one absolute node_modules folder.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

import * as tslib from 'tslib';

import { replacementFor, rules } from './narrow-imports';
import { __rest } from './tslib-rest';

const modules = path.resolve(__dirname, '../../node_modules');
/**
 * Walks the folder recursively and returns full paths in one flat list. The pattern is tested on
 * file names, not folder names, and must be passed down, or subfolders would fall back to `.js`. A
 * missing folder throws, so a package that moved fails its test instead of giving an empty list.
 */
const filesUnder = (dir: string, name = /\.js$/): string[] =>
  readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return filesUnder(full, name);
    return name.test(entry.name) ? [full] : [];
  });

// Each rule stands in for what a package imports; if the package changes, these say the rule is stale.
describe('the narrowed imports still cover what the packages use', () => {
  it("Paper's shadow module reads only `black` from its palette, through the import the rule replaces", () => {
    const shadow = readFileSync(path.join(modules, 'react-native-paper/lib/module/styles/shadow.js'), 'utf8');
    expect(shadow).toContain("import * as MD2Colors from './themes/v2/colors'");
    // The set folds repeated uses into one. With no match at all, match gives null and the set is
    // empty, which fails too.
    expect(new Set(shadow.match(/MD2Colors\.\w+/g))).toEqual(new Set(['MD2Colors.black']));
  });

  it('the account client imports only `__rest` from tslib', () => {
    const names = filesUnder(path.join(modules, '@supabase/auth-js/dist/module')).flatMap((file) => {
      const source = readFileSync(file, 'utf8');
      // A namespace import or a require would slip past the named-import pattern below, so either
      // one fails here first.
      expect(source).not.toMatch(/import \* as \w+ from "tslib"|require\("tslib"\)/);
      return [...source.matchAll(/import \{([^}]*)\} from "tslib"/g)].flatMap((m) => m[1].split(',').map((n) => n.trim()));
    });
    expect(new Set(names)).toEqual(new Set(['__rest']));
  });

  it("expo-router's native tabs call only the symbol-image function of expo-symbols, and only on Android", () => {
    // The whole build folder is searched, not just native-tabs, because a new user elsewhere would
    // fall outside the rule's path.
    const users = filesUnder(path.join(modules, 'expo-router/build')).filter((file) =>
      readFileSync(file, 'utf8').includes('require("expo-symbols")'),
    );
    expect(users.map((file) => path.relative(modules, file))).toEqual([
      'expo-router/build/native-tabs/utils/materialIconConverter.android.js',
    ]);
    const used = readFileSync(users[0], 'utf8').match(/expo_symbols_1\.\w+/g);
    expect(new Set(used)).toEqual(new Set(['expo_symbols_1.unstable_getMaterialSymbolSourceAsync']));
  });

  it("the app takes from expo-router's index only names expo-router-used.js hands on, from the modules the index has them from", () => {
    // Collects the value names the app imports. `{ Stack, type Href, }` yields just Stack: type
    // names are erased on compiling, and the trailing comma leaves an empty piece that is dropped.
    const appNames = filesUnder(path.resolve(__dirname, '../../src'), /\.tsx?$/)
      .filter((file) => !/\.test\.tsx?$/.test(file))
      .flatMap((file) =>
        [...readFileSync(file, 'utf8').matchAll(/import \{([^}]*)\} from 'expo-router';/g)].flatMap((m) =>
          m[1].split(',').map((n) => n.trim()).filter((n) => n && !n.startsWith('type ')),
        ),
      );
    // Maps a handed-on name to the absolute file it resolves to, so that it can be compared with
    // fromIndex below.
    const handedOn = new Map<string, string>();
    for (const m of readFileSync(path.join(__dirname, 'expo-router-used.js'), 'utf8').matchAll(/export \{([^}]*)\} from '([^']+)'/g)) {
      for (const name of m[1].split(',').map((n) => n.trim())) handedOn.set(name, require.resolve(m[2], { paths: [modules] }));
    }
    // Comparing the leftovers with an empty list makes a failure print the names that are not
    // handed on.
    expect([...new Set(appNames)].filter((name) => !handedOn.has(name))).toEqual([]);

    // Where the index's own files take each name from.
    const fromIndex = new Map<string, string>();
    for (const file of ['exports.js', 'stack/index.js', 'link/Link.js'].map((f) => path.join(modules, 'expo-router/build', f))) {
      const source = readFileSync(file, 'utf8');
      // Ties the compiled local variable to its request: `const hooks_1 = require("./hooks")`
      // gives hooks_1 → ./hooks.
      const required = new Map([...source.matchAll(/(?:var|const) (\w+) = require\("([^"]+)"\)/g)].map((m) => [m[1], m[2]]));
      // The `\1` requires the getter to return a property of the same name as the export, so
      // renamed re-exports are passed over.
      for (const m of source.matchAll(/defineProperty\(exports, "(\w+)", \{ enumerable: true, get: function \(\) \{ return (\w+)\.\1; \} \}\)/g)) {
        const request = required.get(m[2]);
        // Relative requests resolve from the file that holds them. A name found again in a later
        // file replaces the earlier entry, so the order of the three files matters.
        if (request) fromIndex.set(m[1], require.resolve(request, { paths: [path.dirname(file)] }));
      }
    }
    // The name sits in both pairs so that a failure shows it. A name absent from the index gives
    // undefined and fails.
    for (const [name, file] of handedOn) expect([name, file]).toEqual([name, fromIndex.get(name)]);
  });

  it('Expo UI loads worklets in one place only, inside a try, so the stand-in that throws takes its path without them', () => {
    const ui = path.join(modules, 'expo-router/node_modules/@expo/ui');
    // The `[^t]` passes over `import type` lines, which load nothing at run time.
    const users = [...filesUnder(path.join(ui, 'src'), /\.tsx?$/), ...filesUnder(path.join(ui, 'build'), /\.js$/)].filter((file) =>
      /require\(['"]react-native-worklets['"]\)|^import [^t].* from ['"]react-native-worklets['"]/m.test(readFileSync(file, 'utf8')),
    );
    expect(users.map((file) => path.relative(ui, file))).toEqual(['src/State/optionalWorklets.ts']);
    expect(readFileSync(users[0], 'utf8')).toMatch(/try \{\s*worklets = require\('react-native-worklets'\);\s*\} catch/);
    // The module throws while it loads, so the load has to happen inside the function given to
    // expect.
    expect(() => jest.requireActual('./no-worklets')).toThrow('react-native-worklets is not in this build');
  });

  it('applies only to the imports it names, from the packages it names', () => {
    const shadow = path.join(modules, 'react-native-paper/lib/module/styles/shadow.js');
    const client = path.join(modules, '@supabase/auth-js/dist/module/GoTrueClient.js');
    // The numbers follow the order of the rules array, so reordering the rules means changing them
    // here.
    expect(replacementFor(shadow, './themes/v2/colors')).toBe(rules[0].to);
    expect(replacementFor(client, 'tslib')).toBe(rules[1].to);
    const tabs = path.join(modules, 'expo-router/build/native-tabs/utils/materialIconConverter.android.js');
    expect(replacementFor(tabs, 'expo-symbols')).toBe(rules[2].to);
    // Right request, wrong folder: this origin is in expo-router but outside native-tabs, so null
    // leaves normal resolution in place.
    expect(replacementFor(path.join(modules, 'expo-router/build/index.js'), 'expo-symbols')).toBeNull();
    expect(replacementFor(path.join(modules, 'react-remove-scroll/dist/es2015/index.js'), 'tslib')).toBeNull();
    expect(replacementFor(path.join(modules, 'react-native-paper/lib/module/components/Chip/Chip.js'), '../../styles/themes/v2/colors')).toBeNull();
    const expoUi = path.join(modules, 'expo-router/node_modules/@expo/ui/src/State/optionalWorklets.ts');
    expect(replacementFor(expoUi, 'react-native-worklets')).toBe(rules[3].to);
    expect(replacementFor(path.resolve(__dirname, '../../src/root/pavu-app.tsx'), 'expo-router')).toBe(rules[4].to);
    expect(replacementFor(path.join(modules, 'expo-router/build/qualified-entry.js'), 'expo-router')).toBeNull();
    // A missing origin is treated as an empty path, which no rule's pattern matches.
    expect(replacementFor(undefined as unknown as string, 'tslib')).toBeNull();
  });
});

describe('__rest', () => {
  const hidden = Symbol('hidden');
  const shown = Symbol('shown');
  const withSymbols = () => {
    const source: Record<string | symbol, number> = { a: 1, b: 2, [shown]: 3 };
    Object.defineProperty(source, hidden, { value: 4, enumerable: false });
    return source;
  };
  // `for...in` also visits fromProto, so this case depends on the own-property check in __rest.
  const inherited = () => Object.assign(Object.create({ fromProto: 1 }), { own: 2 });

  // Rows hold a label, a function that builds the source, and the keys to leave out. For example,
  // withSymbols without `a` leaves b and the shown symbol.
  it.each<[string, () => unknown, (string | symbol)[]]>([
    ['keys left out', () => ({ a: 1, b: 2, c: 3 }), ['b']],
    ['nothing left out', () => ({ a: 1 }), []],
    ['symbols: enumerable kept, hidden not, named ones left out', withSymbols, ['a']],
    ['a symbol left out', withSymbols, [shown]],
    ['inherited keys not copied', inherited, []],
    ['null', () => null, []],
  ])('matches tslib with %s', (_name, source, excluded) => {
    expect(__rest(source(), excluded)).toEqual(tslib.__rest(source(), excluded));
    const ours = __rest(source(), excluded) as object;
    const theirs = tslib.__rest(source(), excluded) as object;
    // Compares the symbol lists directly, including their order.
    expect(Object.getOwnPropertySymbols(ours)).toEqual(Object.getOwnPropertySymbols(theirs));
  });
});
