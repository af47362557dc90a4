import type { GridCell } from '@corvana/contract';
import { lastSearchDay } from '@corvana/contract/rules';
import dayjs from 'dayjs';
import { toJS } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { wholePrice } from '@/components/result/format';
import { theme } from '@/components/theme';
import { dateTimeFormat } from '@/i18n/format';
import { priceRouteOf, type PriceRoute } from '@/services/indicative';
import type { RootStore } from '@/stores/RootStore';

import { LEVEL_COLORS } from './levelColors';
import { monthLevels, priceInsight } from './priceLevel';
import { useGridPrices, useMonthPrices } from './usePrices';

const shortDay = (day: string) =>
  dateTimeFormat({ weekday: 'short', day: 'numeric' }).format(new Date(`${day}T00:00:00Z`));

/** The tracked prices of this very trip, in this currency, when the traveller tracks it. */
function trackedPrices(dataStore: RootStore, route: PriceRoute, currency: string): number[] {
  const { tripData, tripType } = dataStore.storeSearch.data;
  const trip = dataStore.storeTracking.trips.find(
    ({ query }) =>
      query.originPlace === route.originPlace &&
      query.destinationPlace === route.destinationPlace &&
      query.outboundDate === tripData.outboundDate &&
      (query.inboundDate ?? '') === (tripType === 0 ? '' : tripData.inboundDate) &&
      query.cabinClass === route.cabinClass &&
      query.adults === route.adults &&
      (query.children ?? 0) === route.children &&
      (query.infants ?? 0) === route.infants,
  );
  return trip?.History.filter((point) => point.currency === currency).map((point) => point.price) ?? [];
}

/**
 * Above the results: whether the trip's prices are low, typical or high against the usual range around it,
 * and the prices three days either side of its dates (outbound by return), each a search of its own.
 */
export const FlexibleDates = observer(function FlexibleDates({ dataStore }: { dataStore: RootStore }) {
  const { t } = useTranslation();
  const { storeSearch, storeResult } = dataStore;
  const { tripType, tripData, cabin, passenger } = storeSearch.data;
  const outboundDate = tripData.outboundDate;
  const inboundDate = tripType === 0 ? '' : tripData.inboundDate;
  const [route, setRoute] = useState<PriceRoute | null>(null);
  const [open, setOpen] = useState(false);
  const placeKey = `${tripData.originPlace?.PlaceId}|${tripData.destinationPlace?.PlaceId}|${cabin}|${passenger.adult}.${passenger.children}.${passenger.infants}`;
  useEffect(() => {
    let live = true;
    void priceRouteOf(toJS(storeSearch.data)).then((found) => live && setRoute(found));
    return () => {
      live = false;
    };
    // The key names what the route is made of.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [placeKey]);

  const grid = useGridPrices(route, outboundDate, inboundDate);
  // One-way prices of the month say what a one-way trip usually costs; a return's are its grid's.
  const month = useMonthPrices(tripType === 0 ? route : null, outboundDate.slice(0, 7));
  const cells = grid?.Cells ?? [];
  const current = cells.find((c) => c.OutboundDate === outboundDate && c.InboundDate === inboundDate);
  const spread = [
    ...cells.map((c) => c.Price),
    ...(month?.Days.map((d) => d.Price) ?? []),
    ...(grid && route ? trackedPrices(dataStore, route, grid.Currency) : []),
  ];
  const insight = priceInsight(current?.Price, spread);
  const levelOf = useMemo(() => monthLevels(grid?.Cells.map((c) => c.Price) ?? []), [grid]);
  if (!grid || !cells.some((c) => c.Price !== null)) return null;

  const money = (price: number) => wholePrice(grid.Currency, price);
  const today = dayjs().format('YYYY-MM-DD');
  const last = lastSearchDay(today);
  const searchable = (c: GridCell) =>
    c.OutboundDate >= today &&
    c.OutboundDate <= last &&
    (c.InboundDate === '' || (c.InboundDate >= c.OutboundDate && c.InboundDate <= last));
  const pick = (c: GridCell) => {
    storeSearch.changeSearch('tripData', {
      ...toJS(storeSearch.data.tripData),
      outboundDate: c.OutboundDate,
      inboundDate: c.InboundDate,
    });
    setOpen(false);
    void storeResult.reloadResultPage();
  };

  const outbound = [...new Set(cells.map((c) => c.OutboundDate))];
  const inbound = [...new Set(cells.map((c) => c.InboundDate))];
  const cellOf = (out: string, back: string) =>
    cells.find((c) => c.OutboundDate === out && c.InboundDate === back);
  const label = (c: GridCell) =>
    t(c.InboundDate ? 'flexible.cell' : 'flexible.cellOneWay', {
      outbound: shortDay(c.OutboundDate),
      inbound: c.InboundDate && shortDay(c.InboundDate),
      price: c.Price === null ? t('flexible.noPrice') : money(c.Price),
    }) + (c === current ? `, ${t('flexible.yourDates')}` : '');

  return (
    <View style={styles.box} testID="flexible-dates">
      <View style={styles.topRow}>
        {insight ? (
          <Text testID="price-insight" style={styles.insight}>
            <Text style={[styles.level, { color: LEVEL_COLORS[insight.level] }]}>
              {t(`flexible.insight_${insight.level}`)}
            </Text>
            {` · ${t('flexible.usually', { low: money(insight.usualLow), high: money(insight.usualHigh) })}`}
          </Text>
        ) : (
          <View style={styles.insight} />
        )}
        <Pressable
          role="button"
          testID="flexible-toggle"
          aria-expanded={open}
          onPress={() => setOpen(!open)}
          style={styles.toggle}
        >
          <Text style={styles.toggleText}>{open ? t('flexible.hide') : t('flexible.show')}</Text>
        </Pressable>
      </View>
      {open && (
        <ScrollView horizontal contentContainerStyle={styles.gridBox}>
          <View role="group" aria-label={t('flexible.grid')} testID="flexible-grid">
            {inboundDate !== '' && (
              <Text style={styles.axes} aria-hidden>
                {`${t('flexible.outbound')} ↓   ${t('flexible.inbound')} →`}
              </Text>
            )}
            {inboundDate !== '' && (
              <View style={styles.row} aria-hidden>
                <View style={styles.corner} />
                {inbound.map((back) => (
                  <Text key={back} style={[styles.cell, styles.head, styles.headCell]}>
                    {shortDay(back)}
                  </Text>
                ))}
              </View>
            )}
            {(inboundDate === '' ? [null] : outbound).map((out) => (
              <View key={out ?? 'row'} style={styles.row}>
                {out !== null && (
                  <Text style={[styles.corner, styles.head]} aria-hidden>
                    {shortDay(out)}
                  </Text>
                )}
                {(out === null
                  ? outbound.map((o) => cellOf(o, ''))
                  : inbound.map((back) => cellOf(out, back))
                ).map((c, i) => {
                  if (!c) return <View key={i} style={styles.cell} />;
                  const level = c.Price === null ? undefined : levelOf(c.Price);
                  const mine = c === current;
                  return (
                    <Pressable
                      key={`${c.OutboundDate}_${c.InboundDate}`}
                      testID={`flex.cell_${c.OutboundDate}_${c.InboundDate}`}
                      role="button"
                      aria-label={label(c)}
                      aria-current={mine || undefined}
                      disabled={!searchable(c) || mine}
                      onPress={() => pick(c)}
                      style={[styles.cell, styles.priceCell, mine && styles.mine]}
                    >
                      {out === null && <Text style={styles.head}>{shortDay(c.OutboundDate)}</Text>}
                      <Text
                        style={[
                          styles.price,
                          level && { color: LEVEL_COLORS[level] },
                          mine && styles.mineText,
                        ]}
                        numberOfLines={1}
                      >
                        {c.Price === null ? '–' : money(c.Price)}
                      </Text>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { backgroundColor: theme.color.white, paddingHorizontal: 8, paddingVertical: 6 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  insight: { flex: 1, fontSize: 13, color: theme.color.black },
  level: { fontWeight: 'bold' },
  toggle: { minHeight: 36, justifyContent: 'center', paddingHorizontal: 8 },
  toggleText: { color: theme.color.blue, fontSize: 13, fontWeight: '600' },
  gridBox: { paddingVertical: 6 },
  row: { flexDirection: 'row' },
  headCell: { minHeight: 18 },
  axes: { fontSize: 11, color: '#4B5563', marginBottom: 2 },
  corner: { width: 40, alignSelf: 'center' },
  head: { fontSize: 11, color: '#4B5563', textAlign: 'center' },
  cell: { width: 41, minHeight: 40, margin: 1, justifyContent: 'center', alignItems: 'center' },
  priceCell: { backgroundColor: theme.color.lgrey, borderRadius: 4 },
  mine: { backgroundColor: theme.color.blue },
  mineText: { color: theme.color.white, fontWeight: 'bold' },
  price: { fontSize: 11, color: '#4B5563' },
});
