// expo-router's native tabs (never used here: the app's tabs are its own bar) turn
// Material Symbol names into images through expo-symbols, which carries a 976 KB
// font into the Android export. The one function they call stands in, refusing.
function unstable_getMaterialSymbolSourceAsync(name) {
  return Promise.reject(new Error(`Material Symbols are not in this build (asked for "${name}")`));
}

module.exports = { unstable_getMaterialSymbolSourceAsync };
