import type { CompareUIData } from '@/stores/storeResult';
import { px2pt } from '@/util';

/** Rows a column gives to the legs: the largest stop counts of both directions, plus one segment each. */
function legRows(ui: CompareUIData): number {
  return ui.maxOutBoundStops + ui.maxInBoundStops + 2;
}

/** Heights shared by every column, so that the same rows line up side by side. */
export function compareHeights(ui: CompareUIData) {
  return {
    column: px2pt(260 + 95 * legRows(ui) + 20 * ui.maxCarriers),
    header: px2pt(53),
    carrierSection: px2pt(20 * ui.maxCarriers + 120),
    flightSection: px2pt(95 * legRows(ui) + 60),
    divider: px2pt(30),
  };
}

/** Room for the most segments of one direction, unscaled like the segment views inside it. */
export function legBoxHeight(stops: number): number {
  return 95 * (stops + 1) - 30;
}

/** Space that pads a column with fewer carriers up to the next common title. */
export function carrierPadding(ui: CompareUIData, carriers: number): number {
  return 25 * Math.max(ui.maxCarriers - carriers, 0);
}
