import createIconSet from '@expo/vector-icons/createIconSet';
import font from '../../../assets/fonts/MaterialIcons.ttf';
import { glyphMap } from './MaterialIcons.glyphs';

/** MaterialIcons with only the glyphs the app names (scripts/icon-fonts.mjs writes the font and its map). */
export default createIconSet(glyphMap, 'corvana-materialicons', font);
