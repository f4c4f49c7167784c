// The account client imports one helper, `__rest`, from tslib, whose ES module
// also default-exports an object of all its helpers, so tree shaking keeps every
// one (about 11 KB). This is that helper alone, as tslib 2.8 has it.
// narrow-imports.test.ts checks that the account client imports nothing else and
// that this behaves as tslib's own.
export function __rest(s, e) {
  const t = {};
  for (const p in s) if (Object.prototype.hasOwnProperty.call(s, p) && e.indexOf(p) < 0) t[p] = s[p];
  if (s != null && typeof Object.getOwnPropertySymbols === 'function') {
    const symbols = Object.getOwnPropertySymbols(s);
    for (let i = 0; i < symbols.length; i++) {
      if (e.indexOf(symbols[i]) < 0 && Object.prototype.propertyIsEnumerable.call(s, symbols[i])) t[symbols[i]] = s[symbols[i]];
    }
  }
  return t;
}
