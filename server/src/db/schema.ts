import type { Generated } from 'kysely';

export interface PlacesTable {
  place_id: string;
  kind: 'airport' | 'city';
  name: string;
  region: string;
  country_name: string;
  country_code: string;
  short_name: string;
  is_any: number;
  city: string;
  /** For an airport: the city entry that groups it with its neighbours, if any. */
  city_id: string | null;
  lat: number;
  lon: number;
  timezone: string;
  size: string;
  /** Larger places rank first in searches: 3 city, 2 large, 1 medium, 0 small. */
  size_rank: number;
  /** Lower-case words without accents, each preceded by a space, for word-prefix matching. */
  search_text: string;
}

export interface NewsCategoriesTable {
  id: Generated<number>;
  title: string;
  position: number;
}

export interface NewsArticlesTable {
  id: string;
  category_id: number;
  guid: string;
  title: string;
  image: string;
  link: string;
  body: string;
  publish_date: string;
}

export interface BreakingNewsTable {
  id: Generated<number>;
  doc_id: string;
  message: string;
  sent_to: number;
  created_at: string;
}

export interface DevicesTable {
  /** SHA-256 of the token, in hex: the key, since a token may be longer than an index holds. */
  token_digest: string;
  token: string;
  platform: 'ios' | 'android';
  updated_at: string;
  /** Digest of the install's key, when the app gave it: price drops of its trips go to this token. */
  device_hash?: string | null;
}

export interface TrackedTripsTable {
  id: string;
  device_hash: string;
  /** Digest of the query and filters: the same trip tracked twice is one row. */
  trip_key: string;
  /** JSON of the query, the filters, and the two place records. */
  query: string;
  filters: string;
  places: string;
  outbound_date: string;
  target_price: number | null;
  /** The highest price since the traveller was last told of a drop; a drop is measured from it. */
  reference_price: number | null;
  /** JSON of the last drop told. */
  drop_notice: string | null;
  created_at: string;
  checked_at: string | null;
  next_check_at: string;
  /** The address the trip was added from (an IPv6 /64 as its prefix); null for trips older than the field. */
  client_address: string | null;
  /** When the tracker last started the trip's search: the device's and the address's latest is their turn. */
  claimed_at: string | null;
}

export interface TrackedPricesTable {
  id: Generated<number>;
  trip_id: string;
  at: string;
  price: number;
  currency: string;
  carrier: string;
  safety_rating: number | null;
}

export interface TrackingLeaseTable {
  name: string;
  holder: string;
  expires_at: string;
}

/** Rows written and removed at once, to learn whether the database can grow again after its disk filled. */
export interface WriteProbeTable {
  id: string;
  filler: string;
}

export interface EventCountsTable {
  /** UTC day, YYYY-MM-DD. */
  day: string;
  kind: 'screen' | 'event';
  name: string;
  /** The screen that raised an event; empty for screen views. */
  screen: string;
  count: number;
}

/** One operator of the airline registry, as the registry's data package lists it. */
export interface AirlinesTable {
  /** The data package's own id: IATA codes are reused, so they cannot be the key. */
  id: string;
  /** Two characters, or empty. */
  iata: string;
  /** Three letters, or empty. */
  icao: string;
  name: string;
  country_name: string;
  /** ISO 3166-1 alpha-2, or empty when the package's country is not one. */
  country_code: string;
  active: number;
}

/** One row: how many place imports have been made, so that a server sees a new one with one read. */
export interface PlaceImportsTable {
  id: number;
  generation: number;
}

export interface Database {
  places: PlacesTable;
  place_imports: PlaceImportsTable;
  news_categories: NewsCategoriesTable;
  news_articles: NewsArticlesTable;
  breaking_news: BreakingNewsTable;
  event_counts: EventCountsTable;
  devices: DevicesTable;
  write_probe: WriteProbeTable;
  airlines: AirlinesTable;
  tracked_trips: TrackedTripsTable;
  tracked_prices: TrackedPricesTable;
  tracking_lease: TrackingLeaseTable;
}
