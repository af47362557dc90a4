import Ionicons from '@/components/icons/Ionicons';
import MaterialCommunityIcons from '@/components/icons/MaterialCommunityIcons';

import { theme } from '@/components/theme';
import type { UIIconSpec } from '@/util';

function hasGlyph<M extends object>(glyphMap: M, name: string): name is Extract<keyof M, string> {
  return Object.prototype.hasOwnProperty.call(glyphMap, name);
}

/** The icon a caption helper names; an unknown glyph draws nothing. */
export function UIIcon({
  icon,
  size = 24,
  color = theme.color.blue,
}: {
  icon: UIIconSpec;
  size?: number;
  color?: string;
}) {
  if (icon.family === 'Ionicons' && hasGlyph(Ionicons.glyphMap, icon.name)) {
    return <Ionicons name={icon.name} size={size} color={color} />;
  }
  if (icon.family === 'MaterialCommunityIcons' && hasGlyph(MaterialCommunityIcons.glyphMap, icon.name)) {
    return <MaterialCommunityIcons name={icon.name} size={size} color={color} />;
  }
  return null;
}
