import Ionicons from '@/components/icons/Ionicons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { TFunction } from 'i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { images } from '@/app/images';
import {
  currencyOf,
  datesAndTravellers,
  legCarriers,
  perTravellerPrice,
  placedPrice,
  priceBasis,
  travellerCount,
} from '@/components/result/format';
import { co2Of, kgText } from '@/components/result/co2';
import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import type { Itinerary, PricingOption, ResultData, StoreResult } from '@/stores/storeResult';
import type { SearchData } from '@/stores/storeSearch';

import { BookingNotice } from './BookingNotice';
import { isMultiCity, legIdsOf } from '@/models/itineraryLegs';

export interface BookingPanelProps {
  itinerary: Itinerary;
  search: SearchData;
  source: ResultData;
  storeResult: StoreResult;
  onBook: (option?: PricingOption) => void;
  getCarrierUrl?: (address: string) => string;
}

/**
 * The fare's brand and bags as the partner gave them; where it gave no bags, the agent's page is where to
 * look, rather than a guess.
 */
export function fareLine(option: PricingOption, t: TFunction): string {
  const parts = option.FareBrand ? [t('detail.fareBrand', { brand: option.FareBrand })] : [];
  const bags = option.Baggage;
  if (!bags) return [...parts, t('detail.baggageUnknown')].join(' · ');
  parts.push(bags.CarryOn ? t('detail.carryOn') : t('detail.noCarryOn'));
  parts.push(
    bags.CheckedBags > 0 ? t('detail.checkedBags', { count: bags.CheckedBags }) : t('detail.noCheckedBag'),
  );
  return parts.join(' · ');
}

function OrangeButton({
  title,
  label,
  onPress,
  testID,
}: {
  title: string;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.button}
      onPress={onPress}
    >
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** The trip's CO₂ per traveller, the route's typical figure, and the method that estimated them. */
function Co2Line({ kg, typical }: { kg: number | undefined; typical: number | undefined }) {
  const { t } = useTranslation();
  if (kg === undefined) return null;
  return (
    <View style={styles.co2} testID="detail-co2">
      <Text style={styles.co2Kg}>{t('detail.co2', { kg: kgText(kg) })}</Text>
      {typical === undefined ? null : (
        <Text style={styles.co2Note}>{t('detail.co2Typical', { kg: kgText(typical) })}</Text>
      )}
      <Text style={styles.co2Note}>{t('detail.co2Method')}</Text>
    </View>
  );
}

/** Trip summary, one row per agent with its price, the partner's row and the price notes. */
export const BookingPanel = observer(function BookingPanel({
  itinerary,
  search,
  source,
  storeResult,
  onBook,
  getCarrierUrl = (address) => address,
}: BookingPanelProps) {
  const { t } = useTranslation();
  const { LegsMap, CarriersMap, AgentsMap, PlacesMap } = storeResult;
  const [notice, setNotice] = useState<{ option: PricingOption; name: string } | null>(null);
  const [confirmed, setConfirmed] = useState<PricingOption | null>(null);
  // The booking page opens only once the sheet has gone.
  useEffect(() => {
    if (confirmed && !notice) {
      setConfirmed(null);
      onBook(confirmed);
    }
  }, [confirmed, notice, onBook]);

  const currency = currencyOf(source.Currencies);
  if (!currency) throw new Error('The result has no currency');
  const outbound = LegsMap[itinerary.OutboundLegId];
  if (!outbound) throw new Error(`Outbound leg ${itinerary.OutboundLegId} is missing`);
  const inbound = itinerary.InboundLegId ? LegsMap[itinerary.InboundLegId] : undefined;
  const legs = legIdsOf(itinerary).map((id) => LegsMap[id]);
  const multiCity = isMultiCity(itinerary);
  const carriers = legCarriers(legs, CarriersMap);
  // A multi-city trip's route is every place it lands at, in order.
  const stations = multiCity
    ? [outbound.OriginStation, ...legs.map((leg) => leg?.DestinationStation ?? '')]
    : [outbound.OriginStation, outbound.DestinationStation];
  const travellers = travellerCount(search.passenger);
  const options = Array.isArray(itinerary.PricingOptions) ? itinerary.PricingOptions : [];

  return (
    <View>
      <View style={styles.summary} testID="detail-summary">
        <View style={styles.logos}>
          {carriers.map((carrier) => (
            <Image
              key={carrier.Id}
              testID={`detail-carrier-${carrier.Id}`}
              source={{ uri: getCarrierUrl(carrier.ImageUrl) }}
              accessibilityLabel={carrier.Name}
              style={styles.carrierLogo}
              resizeMode="contain"
            />
          ))}
        </View>
        <Text style={styles.route} accessibilityRole="header">
          {stations.map((station) => PlacesMap[station]?.Code ?? '').join(' - ')}
        </Text>
        <Text style={styles.kind}>
          {multiCity
            ? t('multiCity.legs', { count: legs.length })
            : inbound
              ? t('detail.roundTrip')
              : t('detail.oneWay')}
        </Text>
        <Text style={styles.dates} testID="detail-dates">
          {datesAndTravellers(search, travellers)}
        </Text>
        <Co2Line kg={co2Of(itinerary)} typical={storeResult.co2Typical} />
      </View>

      {options.map((option, k) => {
        const agent = AgentsMap[option.Agents?.[0] ?? ''];
        const price = placedPrice(currency, option.Price);
        return (
          <View style={styles.row} key={`${k}-${option.DeeplinkUrl}`} testID={`agent-row-${k}`}>
            {agent?.ImageUrl ? (
              <Image
                source={{ uri: withHost(agent.ImageUrl) }}
                style={styles.agentLogo}
                resizeMode="contain"
                accessibilityIgnoresInvertColors
              />
            ) : (
              <View style={styles.agentLogo} />
            )}
            <View style={styles.agentColumn}>
              <Text style={styles.agentName}>{agent?.Name ?? ''}</Text>
              <Text style={styles.fare} testID={`agent-fare-${k}`}>
                {fareLine(option, t)}
              </Text>
            </View>
            <View style={styles.priceColumn}>
              <Text style={styles.price} testID={`agent-price-${k}`}>
                {price}
              </Text>
              <Text style={styles.basis} testID={`agent-basis-${k}`}>
                {priceBasis(travellers)}
              </Text>
              {travellers > 1 ? (
                <Text style={styles.basis} testID={`agent-each-${k}`}>
                  {perTravellerPrice(currency, option.Price, travellers)}
                </Text>
              ) : null}
            </View>
            <OrangeButton
              testID={`agent-book-${k}`}
              title={t('detail.book')}
              label={t('detail.bookLabel', { agent: agent?.Name ?? '', price })}
              onPress={() => setNotice({ option, name: agent?.Name ?? '' })}
            />
          </View>
        );
      })}
      {/* The partner's route page takes one route and a return: a multi-city trip has none to show there. */}
      {multiCity ? null : (
        <View style={styles.row} testID="partner-row">
          <Image
            source={images.partnerLogo}
            style={styles.partnerLogo}
            resizeMode="contain"
            accessibilityLabel={t('detail.partner')}
          />
          <View style={styles.agentColumn} />
          <Text style={styles.price} />
          <OrangeButton
            testID="partner-view"
            title={t('detail.view')}
            label={t('detail.viewLabel')}
            onPress={() => onBook()}
          />
        </View>
      )}

      <View style={styles.notes}>
        <Text style={styles.note}>{t('detail.taxes', { symbol: currency.Symbol, code: currency.Code })}</Text>
        <View style={styles.baggage}>
          <Text style={[styles.note, styles.blue]}>{t('detail.baggage')}</Text>
          <Ionicons
            name="information-circle-outline"
            size={16}
            color={theme.color.blue}
            style={styles.info}
            accessibilityElementsHidden
            importantForAccessibility="no"
          />
        </View>
      </View>

      <BookingNotice
        visible={notice !== null}
        text={t('booking.notice', { name: notice?.name ?? '' })}
        onCancel={() => setNotice(null)}
        onBook={() => {
          setConfirmed(notice?.option ?? null);
          setNotice(null);
        }}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  co2: { alignItems: 'center', marginTop: 6 },
  co2Kg: { fontSize: 13, fontWeight: '600', color: theme.color.black },
  co2Note: { fontSize: 11, color: theme.color.grey, textAlign: 'center' },
  summary: {
    backgroundColor: theme.color.white,
    alignItems: 'center',
    paddingVertical: 16,
    marginBottom: 8,
    ...theme.shadow,
  },
  logos: { flexDirection: 'row', justifyContent: 'center' },
  carrierLogo: { width: 36, height: 36, marginHorizontal: 4 },
  route: { fontSize: 20, fontWeight: '700', color: theme.color.black, marginTop: 6 },
  kind: { fontSize: 13, color: theme.color.grey },
  dates: { fontSize: 13, color: theme.color.black, marginTop: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: theme.color.white,
    paddingHorizontal: theme.padding.wing,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#ddd',
  },
  agentLogo: { width: 34, height: 34, marginRight: 10, alignItems: 'center', justifyContent: 'center' },
  partnerLogo: { width: 72, height: 24, marginRight: 10 },
  agentColumn: { flex: 1, marginRight: 6 },
  agentName: { fontSize: 14, color: theme.color.black },
  fare: { fontSize: 12, color: theme.color.grey, marginTop: 2 },
  priceColumn: { alignItems: 'flex-end', marginRight: 10 },
  price: { fontSize: 16, fontWeight: '700', color: theme.color.black },
  basis: { fontSize: 11, color: theme.color.grey },
  button: {
    backgroundColor: theme.color.orange,
    borderRadius: 5,
    paddingHorizontal: 16,
    minHeight: 34,
    paddingVertical: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: theme.color.white, fontSize: 14, fontWeight: '600' },
  notes: { backgroundColor: theme.color.dWhite, paddingHorizontal: theme.padding.wing, paddingVertical: 10 },
  note: { fontSize: 12, color: theme.color.grey },
  baggage: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  blue: { color: theme.color.blue },
  info: { marginLeft: 4 },
});
