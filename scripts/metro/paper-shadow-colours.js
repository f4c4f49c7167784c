// Paper's shadow module reads one colour through `import * as MD2Colors`, which
// keeps all of Material's 2014 palette (about 23 KB) in the bundle: tree shaking
// cannot see which names a namespace import uses. Handed this module instead, it
// imports that one name, and the palette's other names drop out.
// narrow-imports.test.ts checks that the shadow module uses no other name.
export { black } from 'react-native-paper/lib/module/styles/themes/v2/colors';
