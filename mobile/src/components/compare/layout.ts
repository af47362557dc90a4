import type { CompareUIData } from '@/stores/storeResult';
import { px2pt } from '@/util';

/** Rows a column gives to the legs: the largest stop counts of both directions, plus one segment each. */
function legRows(ui: CompareUIData): number {
  if (ui.legStops) return ui.legStops.reduce((sum, stops) => sum + stops + 1, 0);
  return ui.maxOutBoundStops + ui.maxInBoundStops + 2;
}

/** Dividers between the legs of a column, each with its title. */
const dividers = (ui: CompareUIData) => (ui.legStops ? ui.legStops.length - 1 : 1);

/** The column header: position, price, what it covers and its share per traveller, and BOOK. */
export const HEADER_HEIGHT = 68;

// Room for each duration line to take a second line in a narrow column or a longer language.
const DURATION_ROOM = 30;

/** How much taller rows are drawn at the system's font size; never shorter than designed. */
const grow = (fontScale: number) => Math.max(1, fontScale);

/** Heights shared by every column, so that the same rows line up side by side. */
export function compareHeights(ui: CompareUIData, fontScale = 1) {
  const k = grow(fontScale);
  return {
    column:
      px2pt(
        275 + DURATION_ROOM * dividers(ui) + 95 * legRows(ui) + 30 * (dividers(ui) - 1) + 20 * ui.maxCarriers,
      ) * k,
    header: px2pt(HEADER_HEIGHT) * k,
    carrierSection: px2pt(20 * ui.maxCarriers + 120 + DURATION_ROOM * dividers(ui)) * k,
    flightSection: px2pt(95 * legRows(ui) + 30 + 30 * dividers(ui)) * k,
    divider: px2pt(30) * k,
  };
}

/** A segment view and a carrier row, grown like the column that holds them. */
export function rowHeights(fontScale = 1) {
  const k = grow(fontScale);
  return { segment: px2pt(80) * k, segmentGap: px2pt(15) * k, carrierRow: px2pt(20) * k };
}

/** Room for the most segments of one direction, unscaled like the segment views inside it. */
export function legBoxHeight(stops: number, fontScale = 1): number {
  return (95 * (stops + 1) - 30) * grow(fontScale);
}

/** Space that pads a column with fewer carriers up to the next common title. */
export function carrierPadding(ui: CompareUIData, carriers: number, fontScale = 1): number {
  return 25 * Math.max(ui.maxCarriers - carriers, 0) * grow(fontScale);
}
