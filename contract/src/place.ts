import Type, { type Static } from 'typebox';

/** A place as the app keeps it; records are stored whole on the phone, so fields are never renamed. */
export const PlaceRecord = Type.Object({
  PlaceId: Type.String(),
  PlaceName: Type.String(),
  RegionId: Type.String(),
  CountryName: Type.String(),
  ShortName: Type.String(),
  Any: Type.Boolean(),
  image: Type.String(),
});
export type PlaceRecord = Static<typeof PlaceRecord>;

export const PlacesData = Type.Object({ Places: Type.Array(PlaceRecord) });
export type PlacesData = Static<typeof PlacesData>;

export const PlaceSearchQuery = Type.Object({
  keyword: Type.String({ minLength: 1, maxLength: 100, pattern: '\\S' }),
});
export type PlaceSearchQuery = Static<typeof PlaceSearchQuery>;

/** One place by its identity, as a shared address of the app names it. */
export const PlaceIdQuery = Type.Object({
  id: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
});
export type PlaceIdQuery = Static<typeof PlaceIdQuery>;

/** The app sends empty texts while it has no position; the literal comes first so "" is never read as 0. */
const Coordinate = (limit: number) =>
  Type.Union([Type.Literal(''), Type.Number({ minimum: -limit, maximum: limit })]);

export const NearbyQuery = Type.Object({
  lat: Type.Optional(Coordinate(90)),
  lng: Type.Optional(Coordinate(180)),
  netType: Type.Optional(Type.String({ maxLength: 32 })),
});
export type NearbyQuery = Static<typeof NearbyQuery>;

/** The airports near a place, which a search may add to that place's. */
export const NearAirportsQuery = Type.Object({
  placeId: Type.String({ minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9-]+$' }),
});
export type NearAirportsQuery = Static<typeof NearAirportsQuery>;

export const NearAirport = Type.Object({
  ...PlaceRecord.properties,
  DistanceKm: Type.Integer({ minimum: 0, description: 'great-circle kilometres from the place' }),
});
export type NearAirport = Static<typeof NearAirport>;

export const NearAirportsData = Type.Object({
  Airports: Type.Array(NearAirport, {
    description: 'nearest first; the place’s own airports are not listed',
  }),
});
export type NearAirportsData = Static<typeof NearAirportsData>;
