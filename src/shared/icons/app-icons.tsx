import createIconSet from '@expo/vector-icons/createIconSet';

import { iconGlyphs } from './icon-glyphs.generated';

/**
 * MaterialCommunityIcons cut down to the glyphs the app uses (`npm run icons`
 * writes the map and the font). The bundler hands this module out for
 * '@expo/vector-icons/MaterialCommunityIcons' (metro.config.js), to the
 * screens and to react-native-paper alike, so the full set of some 7,400
 * glyphs and its 1.3 MB font never ship.
 */
const AppIcons = createIconSet(iconGlyphs, 'pavu-icons', require('../../../assets/fonts/pavu-icons.ttf'));

export default AppIcons;
