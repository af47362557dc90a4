import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../../assets/fonts/MaterialCommunityIcons.ttf';
import { glyphMap } from './MaterialCommunityIcons.glyphs';

/** MaterialCommunityIcons with only the glyphs the app names (scripts/icon-fonts.mjs writes the font and its map). */
export default createIconSet(glyphMap, 'corvana-materialcommunityicons', font);
