import type { Catalogue } from './en';

type Overlay<T> = { [K in keyof T]?: T[K] extends string ? string : Overlay<T[K]> };

/** British English: only the texts that differ from the English catalogue, which gives every other one. */
export const enGB: Overlay<Catalogue> = {
  result: {
    priceBasis_one: 'total · {{count}} traveller',
    priceBasis_other: 'total · {{count}} travellers',
    perTraveller: '{{price}} per traveller',
    travellers_one: '{{dates}}, {{count}} Traveller',
    travellers_other: '{{dates}}, {{count}} Travellers',
  },
  priceCalendar: {
    note: 'Lowest one-way prices seen lately for your travellers, against the month. They may change.',
  },
  compare: {
    co2: 'CO₂ per traveller',
  },
};
