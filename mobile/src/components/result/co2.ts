import { formatLocale } from '@/i18n';
import type { Itinerary } from '@/stores/storeResult';

const usable = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/** The itinerary's CO₂ per traveller in kilograms; none when the server gave no usable figure. */
export function co2Of(itinerary: Pick<Itinerary, 'Co2Kg'>): number | undefined {
  return usable(itinerary.Co2Kg) ? itinerary.Co2Kg : undefined;
}

/** Whole percent above (positive) or below the route's typical figure; none without both figures. */
export function co2Versus(kg: number | undefined, typical: number | undefined): number | undefined {
  if (kg === undefined || !usable(typical) || typical === 0) return undefined;
  return Math.round(((kg - typical) / typical) * 100);
}

/** "−12%" or "+8%" as the traveller's locale writes a percent, with a true minus sign. */
export function signedPercent(percent: number): string {
  const text = new Intl.NumberFormat(formatLocale(), {
    style: 'percent',
    signDisplay: 'exceptZero',
    maximumFractionDigits: 0,
  }).format(percent / 100);
  return text.replace('-', '\u2212');
}

/** "563 kg" as the traveller's locale writes it. */
export function kgText(kg: number): string {
  return new Intl.NumberFormat(formatLocale(), {
    style: 'unit',
    unit: 'kilogram',
    maximumFractionDigits: 0,
  }).format(kg);
}
