import type { CreateSessionData } from '@corvana/contract';
import { lastSearchDay, TRIP_MESSAGES_BY_LANGUAGE, tripProblemKey } from '@corvana/contract/rules';
import dayjs from 'dayjs';
import { makeAutoObservable, toJS } from 'mobx';

import { userDefaults } from '@/app/userDefaults';
import { Logger } from '@/app/logger';
import { Analytics } from '@/app/analytics';
import constants from '@/config/constants';
import { currentLanguage, t } from '@/i18n';
import { getRegionCode } from '@/platform/region';
import { searchApi, type Outcome } from '@/services/searchApi';
import { settings } from '@/storage/settings';
import { getModelId } from '@/platform/device';
import { sessionQuery } from '@/stores/search/sessionQuery';
import { isPlace, type PlaceRecord } from '@/stores/storePlace';
import type { RootStore } from '@/stores/RootStore';

export interface TripData {
  originPlace: PlaceRecord | null;
  destinationPlace: PlaceRecord | null;
  outboundDate: string;
  inboundDate: string;
}

export interface Passenger {
  adult: number;
  children: number;
  infants: number;
  /** Each child's age, in the order the children were added; absent in values kept by older builds. */
  childrenAges?: number[];
}

export interface SearchData {
  tripType: number;
  tripData: TripData;
  passenger: Passenger;
  cabin: number;
}

const DAY_FORMAT = 'YYYY-MM-DD';

// Computed once when the app loads, so every search form of this run starts from the same dates.
const initialOutbound = dayjs().add(14, 'day').format(DAY_FORMAT);
const initialInbound = dayjs(initialOutbound).add(3, 'day').format(DAY_FORMAT);

type PlaceField = 'originPlace' | 'destinationPlace';

/** The parts of the search form a refusal can stand beside. */
export type FormField = 'places' | 'dates' | 'passengers';

const fieldOf = (key: string): FormField =>
  key === 'samePlace' || key.startsWith('unknown')
    ? 'places'
    : key.startsWith('departure') || key.startsWith('return')
      ? 'dates'
      : 'passengers';
const PLACE_FIELDS: PlaceField[] = ['originPlace', 'destinationPlace'];

export type NearbySide = 'origin' | 'destination';

export class StoreSearch {
  storeRoot: RootStore;
  data: SearchData;
  /** Settles once the places remembered from an earlier run are back on the form. */
  readonly placesRestored: Promise<void>;
  /** Airports near a place that the traveller added to it, kept with the place they were chosen for. */
  addedAirports: Record<NearbySide, { placeId: string; codes: string[] } | undefined> = {
    origin: undefined,
    destination: undefined,
  };

  constructor(root: RootStore) {
    this.storeRoot = root;
    this.data = {
      tripType: 1,
      tripData: {
        originPlace: null,
        destinationPlace: null,
        outboundDate: initialOutbound,
        inboundDate: initialInbound,
      },
      passenger: { adult: 1, children: 0, infants: 0 },
      cabin: userDefaults.defaultCabin.ID,
    };
    makeAutoObservable(this, { storeRoot: false, placesRestored: false }, { autoBind: true });
    this.placesRestored = this.getPlaceFromCache();
  }

  /**
   * A departure place the app suggests (the nearest city): it fills an empty field once the remembered
   * places are back, and is not remembered itself, so the traveller's own choice always wins.
   */
  async suggestOrigin(place: PlaceRecord): Promise<void> {
    await this.placesRestored;
    if (!this.data.tripData.originPlace) this.setTripField('originPlace', place);
  }

  get cabinText(): string {
    const cabin = constants.cabin[this.data.cabin];
    return cabin ? t(`cabin.${cabin.value}`) : '';
  }

  get countPassenger(): number {
    const { adult, children, infants } = this.data.passenger;
    return adult + children + infants;
  }

  async getPlaceFromCache(): Promise<void> {
    await Promise.all(
      PLACE_FIELDS.map(async (field) => {
        const place = await settings.read(field);
        // A place chosen while the read was under way is newer than the remembered one.
        if (place && !this.data.tripData[field]) this.setTripField(field, place);
      }),
    );
  }

  /** What stops this search, in the words the server would use; empty when it may be sent. */
  validate(): string {
    return this.problem()?.message ?? '';
  }

  /** What stops this search and the part of the form it concerns; null when it may be sent. */
  problem(): { message: string; field: FormField } | null {
    const { tripType, tripData, passenger } = this.data;
    const { originPlace, destinationPlace } = tripData;
    if (!originPlace && !destinationPlace) return { message: t('search.missingBoth'), field: 'places' };
    if (!originPlace) return { message: t('search.missingOrigin'), field: 'places' };
    if (!destinationPlace) return { message: t('search.missingDestination'), field: 'places' };
    const trip = {
      originPlace: String(originPlace.PlaceId),
      destinationPlace: String(destinationPlace.PlaceId),
      outboundDate: tripData.outboundDate,
      inboundDate: tripType === 0 ? '' : tripData.inboundDate,
      adults: passenger.adult,
      children: passenger.children,
      infants: passenger.infants,
      childrenAges: passenger.childrenAges ?? [],
    };
    const today = dayjs().format(DAY_FORMAT);
    const key = tripProblemKey(trip, today, today);
    if (key === undefined) return null;
    return { message: TRIP_MESSAGES_BY_LANGUAGE[currentLanguage()][key], field: fieldOf(key) };
  }

  changeTripData<K extends keyof TripData>(field: K, value: TripData[K]): void {
    this.setTripField(field, value);
    if (field === 'originPlace' || field === 'destinationPlace') {
      const place = toJS(value) as PlaceRecord | null;
      if (place === null || isPlace(place)) settings.keep(field, place);
    }
  }

  changeSearch<K extends keyof SearchData>(field: K, value: SearchData[K]): void {
    const previous = this.data.tripType;
    this.data[field] = value;
    if (field !== 'tripType' || previous === value) return;
    const tripData = this.data.tripData;
    if (value === 0) {
      this.data.tripData = { ...tripData, inboundDate: '' };
    } else if (previous === 0) {
      const weekLater = dayjs(tripData.outboundDate).add(7, 'day').format(DAY_FORMAT);
      const last = lastSearchDay(dayjs().format(DAY_FORMAT));
      // Never past the last day a search may return on; the texts compare in calendar order.
      const inboundDate = weekLater > last ? last : weekLater;
      this.data.tripData = { ...tripData, inboundDate };
    }
  }

  /** The airports added to a side's place; none once the place has changed. */
  addedCodes(side: NearbySide): string[] {
    const added = this.addedAirports[side];
    const place = this.data.tripData[side === 'origin' ? 'originPlace' : 'destinationPlace'];
    return added && place && String(place.PlaceId) === added.placeId ? added.codes : [];
  }

  setAddedAirports(side: NearbySide, placeId: string, codes: string[]): void {
    this.addedAirports = { ...this.addedAirports, [side]: codes.length ? { placeId, codes } : undefined };
  }

  /** Asks the server to open a price search for the trip as it stands now. */
  async createSession(): Promise<Outcome<CreateSessionData>> {
    const currency = await settings.read('currency');
    const query = sessionQuery(toJS(this.data), {
      originAirports: this.addedCodes('origin'),
      destinationAirports: this.addedCodes('destination'),
      deviceId: await getModelId().catch(() => ''),
      currency: currency?.Code,
      country: getRegionCode(),
    });
    Analytics.timeStart('createSession');
    const outcome = await searchApi.createSession(query);
    Analytics.trackTiming('createSession', Analytics.timeEnd('createSession'), query);
    if (!outcome.ok) {
      Logger.log({ mod: 'storeSearch', level: 'info', msg: 'createSession', extra: { query, outcome } });
    }
    return outcome;
  }

  private setTripField<K extends keyof TripData>(field: K, value: TripData[K]): void {
    this.data.tripData = { ...this.data.tripData, [field]: value };
  }
}

export default StoreSearch;
