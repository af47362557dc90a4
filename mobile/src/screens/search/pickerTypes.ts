/*
 * Types for what the search pickers are given and what they hand back; the place picker's fields
 * are optional, while a date or passenger result is complete.
 */
import type { PlaceRecord } from '@/stores/storePlace';
import type { Passenger } from '@/stores/storeSearch';

export type PlaceKey = 'originPlace' | 'destinationPlace';

export interface PlacePickerValue {
  key?: PlaceKey;
  place?: PlaceRecord | null;
  isDeparting?: boolean;
}

export interface DatePickerValue {
  outboundDate: string;
  inboundDate: string;
  tripType: number;
}

export interface DateResult {
  outboundDate: string;
  inboundDate: string;
}

export interface PassengerResult {
  passenger: Passenger;
  cabin: number;
}
