import type { PlaceRecord } from '@/stores/storePlace';

import { placeText } from './placeText';

const paris: PlaceRecord = {
  PlaceId: 'PARI',
  PlaceName: 'Paris',
  RegionId: 'Ile-de-France',
  CountryName: 'France',
  ShortName: 'PAR',
};

it.each([
  ['with region and short code', paris, true, 'Paris, Ile-de-France, France [PAR]'],
  ['without region', { ...paris, RegionId: '' }, true, 'Paris, France [PAR]'],
  ['an "Any" place', { ...paris, Any: true }, true, 'Paris, Ile-de-France, France [Any]'],
  [
    'without short codes the text ends with a space',
    { ...paris, Any: true },
    false,
    'Paris, Ile-de-France, France ',
  ],
])('writes a place %s', (_name, place, withShortCode, text) => {
  expect(placeText(place, withShortCode)).toBe(text);
});
