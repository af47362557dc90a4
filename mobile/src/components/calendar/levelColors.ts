import type { PriceLevel } from './priceLevel';

/** Dark enough to read on white at ten points; the level is also in each label, never in colour alone. */
export const LEVEL_COLORS: Record<PriceLevel, string> = {
  low: '#1B7A43',
  typical: '#4B5563',
  high: '#B4410B',
};
