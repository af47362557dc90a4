import Type, { type Static } from 'typebox';
import { CabinClass } from './search';

const IsoDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'YYYY-MM-DD' });
const Price = Type.Union([Type.Number({ minimum: 0 }), Type.Null()], {
  description: 'indicative lowest price for all the travellers; null: not known',
});

/** The route, cabin and travellers whose indicative (cached) prices are asked for. */
const IndicativeFields = {
  originPlace: Type.String({ minLength: 1, maxLength: 64 }),
  destinationPlace: Type.String({ minLength: 1, maxLength: 64 }),
  cabinClass: CabinClass,
  adults: Type.Integer({ minimum: 1, maximum: 9, description: 'aged 12 or over' }),
  children: Type.Integer({ minimum: 0, maximum: 8, default: 0, description: 'aged 2 to 11' }),
  infants: Type.Integer({
    minimum: 0,
    maximum: 9,
    default: 0,
    description: 'under 2, on the lap of an adult',
  }),
  currency: Type.Optional(Type.String({ pattern: '^[A-Za-z]{3}$' })),
  country: Type.Optional(Type.Union([Type.Literal(''), Type.String({ pattern: '^[A-Za-z]{2}$' })])),
};

export const CalendarQuery = Type.Object({
  ...IndicativeFields,
  month: Type.String({ pattern: '^\\d{4}-(0[1-9]|1[0-2])$', description: 'YYYY-MM' }),
});
export type CalendarQuery = Static<typeof CalendarQuery>;

export const CalendarDay = Type.Object({
  Date: IsoDate,
  /** One-way price from the origin to the destination on that day. */
  Price,
  /** The lowest price is for a direct flight. */
  Direct: Type.Boolean(),
});
export type CalendarDay = Static<typeof CalendarDay>;

export const CalendarData = Type.Object({
  Currency: Type.String(),
  Days: Type.Array(CalendarDay, {
    minItems: 28,
    maxItems: 31,
    description: 'every day of the month, in order',
  }),
});
export type CalendarData = Static<typeof CalendarData>;

export const GridQuery = Type.Object({
  ...IndicativeFields,
  outboundDate: IsoDate,
  inboundDate: Type.Union([Type.Literal(''), IsoDate], { default: '', description: 'empty: one way' }),
});
export type GridQuery = Static<typeof GridQuery>;

export const GridCell = Type.Object({
  OutboundDate: IsoDate,
  /** Empty for a one-way trip. */
  InboundDate: Type.Union([Type.Literal(''), IsoDate]),
  Price,
});
export type GridCell = Static<typeof GridCell>;

export const GridData = Type.Object({
  Currency: Type.String(),
  Cells: Type.Array(GridCell, {
    maxItems: 49,
    description: 'three days either side of each date, outbound by return (7 × 7), or 7 for one way',
  }),
});
export type GridData = Static<typeof GridData>;

/** How far either side of the chosen dates the grid reaches. */
export const GRID_REACH_DAYS = 3;
