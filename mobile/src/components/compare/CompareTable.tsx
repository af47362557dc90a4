import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  currencyOf,
  dayMark,
  dayOffset,
  firstPrice,
  flightCode,
  perTravellerPrice,
  placedPrice,
  priceBasis,
} from '@/components/result/format';
import { StarRating } from '@/components/result/StarRating';
import { theme } from '@/components/theme';
import { withHost } from '@/config/gConfig';
import { formatDuration, formatTime } from '@/i18n/format';
import type { Carrier, Itinerary, Leg, StoreResult } from '@/stores/storeResult';

import { airportsText, co2Of, co2Text, durationText, legsOf, stopsText, timesText } from './compareCells';

interface Props {
  storeResult: StoreResult;
  itineraries: Itinerary[];
  travellers: number;
  /** Width of one column. */
  columnWidth: number;
  onBook: (itinerary: Itinerary) => void;
}

/**
 * One row of the comparison: a title across the page, then one cell per itinerary. The cells of a row are
 * laid out together, so they take the height of the tallest and every row lines up across the columns.
 */
function Row({
  title,
  name,
  count,
  width,
  cell,
}: {
  title: string;
  name: string;
  count: number;
  width: number;
  cell: (at: number) => ReactNode;
}) {
  return (
    <View testID={`compare-row-${name}`}>
      <Text style={styles.rowTitle} accessibilityRole="header">
        {title}
      </Text>
      <View style={styles.cells}>
        {Array.from({ length: count }, (_, at) => (
          <View
            key={at}
            style={[styles.cell, { width }, at > 0 && styles.divided]}
            testID={`compare-${name}-${at}`}
          >
            {cell(at)}
          </View>
        ))}
      </View>
    </View>
  );
}

interface LegLine {
  text: string;
  /** A smaller line under it. */
  under?: string;
}

/** One line per leg, outbound first, each marked with its direction. */
function LegLines({ lines }: { lines: LegLine[] }) {
  const { t } = useTranslation();
  return (
    <>
      {lines.map((line, at) => (
        <View
          key={at}
          style={styles.leg}
          accessibilityLabel={`${at === 0 ? t('compare.outbound') : t('compare.return')}: ${line.text} ${line.under ?? ''}`}
        >
          <Text style={styles.arrow} importantForAccessibility="no" accessibilityElementsHidden>
            {at === 0 ? '→' : '←'}
          </Text>
          <View style={styles.legText}>
            <Text style={styles.text}>{line.text}</Text>
            {line.under ? <Text style={styles.muted}>{line.under}</Text> : null}
          </View>
        </View>
      ))}
    </>
  );
}

function CarrierLine({ carrier }: { carrier: Carrier }) {
  const { t } = useTranslation();
  const rating =
    typeof carrier.safetyRating === 'number' && carrier.safetyRating > 0 ? carrier.safetyRating : 0;
  return (
    <View style={styles.carrier}>
      <View style={styles.carrierName}>
        {carrier.ImageUrl ? (
          <Image
            source={{ uri: withHost(carrier.ImageUrl) }}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
        ) : null}
        <Text style={styles.text} numberOfLines={2}>
          {carrier.Name}
        </Text>
      </View>
      {rating > 0 ? (
        <StarRating rating={rating} size={10} />
      ) : (
        <Text style={styles.muted}>{carrier.ceased ? t('result.noLongerFlying') : t('result.noRating')}</Text>
      )}
    </View>
  );
}

/** Every flight of a leg: its times, airports and number, and the layover after it. */
const LegFlights = observer(function LegFlights({
  leg,
  storeResult,
}: {
  leg: Leg | undefined;
  storeResult: StoreResult;
}) {
  const { t } = useTranslation();
  if (!leg) return null;
  const ids = Array.isArray(leg.SegmentIds) ? leg.SegmentIds : [];
  const code = (placeId: string) => storeResult.PlacesMap[placeId]?.Code ?? '';
  return (
    <>
      {ids.map((id) => {
        const segment = storeResult.SegmentsMap[id];
        if (!segment) return null;
        const number = flightCode(segment, storeResult.CarriersMap);
        const days = dayMark(dayOffset(segment.DepartureDateTime, segment.ArrivalDateTime));
        return (
          <View key={id} style={styles.flight}>
            <Text style={styles.text}>
              {formatTime(segment.DepartureDateTime, true)} –{' '}
              <Text testID={`compare-arrival-${id}`}>
                {formatTime(segment.ArrivalDateTime, true)}
                {days}
              </Text>
            </Text>
            <Text style={styles.muted}>
              {code(segment.OriginStation)} – {code(segment.DestinationStation)}
              {number ? ` · ${number}` : ''}
            </Text>
            {segment.DurationStayHour ? (
              <Text style={styles.layover}>
                {t('compare.layoverIn', {
                  duration: formatDuration(segment.DurationStay, segment.DurationStayHour),
                  place: code(segment.DestinationStation),
                })}
              </Text>
            ) : null}
          </View>
        );
      })}
    </>
  );
});

/** The compared itineraries in columns, row by row: price, times, stops, airlines with their safety, CO₂. */
export const CompareTable = observer(function CompareTable({
  storeResult,
  itineraries,
  travellers,
  columnWidth,
  onBook,
}: Props) {
  const { t } = useTranslation();
  const currency = currencyOf(storeResult.data.Currencies);
  const count = itineraries.length;
  const legs = itineraries.map((itinerary) => legsOf(itinerary, storeResult));
  const co2 = itineraries.map(co2Of);
  const row = { count, width: columnWidth };
  const legLines = (at: number, line: (leg: Leg) => LegLine) => {
    const lines = legs[at]?.map(line) ?? [];
    return lines.length ? (
      <LegLines lines={lines} />
    ) : (
      <Text style={styles.muted}>{t('compare.missing')}</Text>
    );
  };

  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} stickyHeaderIndices={[0]}>
      <View style={styles.heads}>
        {itineraries.map((itinerary, at) => {
          const price = firstPrice(itinerary);
          return (
            <View
              key={itinerary.index}
              style={[styles.head, { width: columnWidth }, at > 0 && styles.divided]}
              testID={`compare-column-${at}`}
            >
              <Text
                style={styles.position}
                testID={`compare-position-${at}`}
                accessibilityLabel={t('compare.position', { position: at + 1, total: count })}
              >
                {at + 1}/{count}
              </Text>
              {currency && price !== undefined ? (
                <>
                  <Text
                    style={styles.price}
                    testID={`compare-price-${at}`}
                    numberOfLines={1}
                    adjustsFontSizeToFit
                  >
                    {placedPrice(currency, price)}
                  </Text>
                  <Text style={[styles.muted, styles.centred]} testID={`compare-basis-${at}`}>
                    {priceBasis(travellers)}
                  </Text>
                  {travellers > 1 ? (
                    <Text style={[styles.muted, styles.centred]} testID={`compare-each-${at}`}>
                      {perTravellerPrice(currency, price, travellers)}
                    </Text>
                  ) : null}
                </>
              ) : (
                <Text style={styles.muted}>{t('result.noPrice')}</Text>
              )}
              <Pressable
                testID={`compare-book-${at}`}
                accessibilityRole="button"
                accessibilityLabel={t('compare.bookLabel', { position: at + 1 })}
                onPress={() => onBook(itinerary)}
                style={styles.book}
              >
                <Text style={styles.bookText}>{t('compare.book')}</Text>
              </Pressable>
            </View>
          );
        })}
      </View>
      <Row
        {...row}
        title={t('compare.duration')}
        name="duration"
        cell={(at) => legLines(at, (leg) => durationText(leg, storeResult))}
      />
      <Row
        {...row}
        title={t('compare.stops')}
        name="stops"
        cell={(at) => legLines(at, (leg) => stopsText(leg, storeResult))}
      />
      <Row
        {...row}
        title={t('compare.times')}
        name="times"
        cell={(at) =>
          legLines(at, (leg) => ({ text: timesText(leg), under: airportsText(leg, storeResult) }))
        }
      />
      <Row
        {...row}
        title={t('compare.safetyRatings')}
        name="safety"
        cell={(at) => {
          const itinerary = itineraries[at];
          const carriers = itinerary ? storeResult.carriersOf(itinerary) : [];
          return carriers.map((carrier) => <CarrierLine key={carrier.Id} carrier={carrier} />);
        }}
      />
      {/* Shown once the results carry an estimate for any of the compared trips. */}
      {co2.some((kilograms) => kilograms !== undefined) ? (
        <Row
          {...row}
          title={t('compare.co2')}
          name="co2"
          cell={(at) => {
            const kilograms = co2[at];
            return kilograms === undefined ? (
              <Text style={styles.muted}>{t('compare.co2Unknown')}</Text>
            ) : (
              <Text style={styles.text}>{co2Text(kilograms)}</Text>
            );
          }}
        />
      ) : null}
      <Row
        {...row}
        title={t('compare.outboundFlights')}
        name="outbound"
        cell={(at) => <LegFlights leg={legs[at]?.[0]} storeResult={storeResult} />}
      />
      {itineraries.some((itinerary) => itinerary.InboundLegId) ? (
        <Row
          {...row}
          title={t('compare.returnFlights')}
          name="inbound"
          cell={(at) => {
            const id = itineraries[at]?.InboundLegId;
            return <LegFlights leg={id ? storeResult.LegsMap[id] : undefined} storeResult={storeResult} />;
          }}
        />
      ) : null}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  // Filled to the card: on the web the card would otherwise grow with its content and never scroll it.
  page: { ...StyleSheet.absoluteFill, backgroundColor: theme.color.lgrey },
  content: { paddingBottom: 24, alignItems: 'center' },
  heads: { flexDirection: 'row', backgroundColor: theme.color.white, ...theme.shadow },
  head: { alignItems: 'center', paddingHorizontal: 6, paddingTop: 8, paddingBottom: 10 },
  position: { fontSize: 12, color: theme.color.grey },
  price: { fontSize: 17, fontWeight: '700', color: theme.color.black, marginTop: 2 },
  book: {
    marginTop: 8,
    minHeight: 36,
    minWidth: 72,
    paddingHorizontal: 12,
    borderRadius: 18,
    backgroundColor: theme.color.orange,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookText: { color: theme.color.white, fontSize: 14, fontWeight: '700' },
  rowTitle: {
    fontSize: 12,
    fontWeight: '700',
    color: theme.color.grey,
    textTransform: 'uppercase',
    paddingHorizontal: 8,
    paddingTop: 14,
    paddingBottom: 4,
  },
  cells: { flexDirection: 'row', backgroundColor: theme.color.white },
  cell: { paddingHorizontal: 6, paddingVertical: 8 },
  divided: { borderLeftWidth: StyleSheet.hairlineWidth, borderLeftColor: theme.color.grey },
  text: { fontSize: 13, lineHeight: 18, color: theme.color.black },
  muted: { fontSize: 12, lineHeight: 17, color: theme.color.grey },
  centred: { textAlign: 'center' },
  flight: { marginBottom: 6 },
  layover: { fontSize: 12, lineHeight: 17, color: theme.color.orange, marginTop: 2 },
  carrier: { marginBottom: 6 },
  leg: { flexDirection: 'row', marginBottom: 2 },
  arrow: { width: 16, fontSize: 13, lineHeight: 18, color: theme.color.grey },
  legText: { flex: 1 },
  carrierName: { flexDirection: 'row', alignItems: 'center', marginBottom: 2 },
  logo: { width: 16, height: 16, marginRight: 4 },
});
