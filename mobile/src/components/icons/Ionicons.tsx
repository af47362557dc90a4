import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../../assets/fonts/Ionicons.ttf';
import { glyphMap } from './Ionicons.glyphs';

/** Ionicons with only the glyphs the app names (scripts/icon-fonts.mjs writes the font and its map). */
export default createIconSet(glyphMap, 'corvana-ionicons', font);
