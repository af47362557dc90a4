import type { PricePoint } from '@corvana/contract';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line, Polyline, Text as SvgText } from 'react-native-svg';

import { theme } from '@/components/theme';
import { t as translate } from '@/i18n';
import { formatDate, formatTime } from '@/i18n/format';
import { formatMoney } from '@/tracking/trip';

export interface PriceChartProps {
  points: PricePoint[];
  width: number;
  height: number;
  testID?: string;
}

/** Room for the price labels on the left and the dates below. */
const LEFT = 64;
const RIGHT = 8;
const TOP = 14;
const BOTTOM = 18;
const LABEL = { fontSize: 10, fill: '#666' } as const;
/** Falling prices are good news: drawn in green. */
export const DOWN_COLOUR = theme.color.green;

/** Where each point goes inside the axes: time across, price up; a flat price sits in the middle. */
export function chartPoints(points: PricePoint[], width: number, height: number): { x: number; y: number }[] {
  const times = points.map((p) => Date.parse(p.at));
  const prices = points.map((p) => p.price);
  const [t0, t1] = [Math.min(...times), Math.max(...times)];
  const [low, high] = [Math.min(...prices), Math.max(...prices)];
  const across = width - LEFT - RIGHT;
  const up = height - TOP - BOTTOM;
  return points.map((_, i) => ({
    x: LEFT + (t1 > t0 ? ((times[i] - t0) / (t1 - t0)) * across : across / 2),
    y: TOP + (high > low ? ((high - prices[i]) / (high - low)) * up : up / 2),
  }));
}

/** What a screen reader says of the chart: each price with its date, then the lowest. */
export function chartDescription(points: PricePoint[]): string {
  if (points.length === 0) return '';
  const each = points.map((p) => `${formatMoney(p.price, p.currency)}, ${formatDate(p.at)}`).join('; ');
  const lowest = points.reduce((low, p) => (p.price < low.price ? p : low));
  return translate('tracking.chartSays', {
    count: points.length,
    prices: each,
    lowest: formatMoney(lowest.price, lowest.currency),
  });
}

/**
 * The trip's price over time: prices up the side and dates along the bottom, the lowest and the latest
 * labelled. A single price is shown as its value, with the day it was found.
 */
function PriceChartView({ points, width, height, testID }: PriceChartProps) {
  const { t } = useTranslation();
  const label = chartDescription(points);
  const latest = points.at(-1);
  if (!latest) return null;
  if (points.length === 1) {
    return (
      <View style={styles.single} testID={testID} accessible accessibilityLabel={label}>
        <Text style={styles.singleText}>
          {t('tracking.onlyPrice', {
            price: formatMoney(latest.price, latest.currency),
            date: formatDate(latest.at),
          })}
        </Text>
      </View>
    );
  }
  const at = chartPoints(points, width, height);
  const prices = points.map((p) => p.price);
  const [low, high] = [Math.min(...prices), Math.max(...prices)];
  const lowestAt = prices.indexOf(low);
  const falling = latest.price < points[0].price;
  const colour = falling ? DOWN_COLOUR : theme.color.blue;
  const money = (price: number) => formatMoney(price, latest.currency);
  const axisBottom = height - BOTTOM;
  const lastPoint = at[at.length - 1];
  const lowPoint = at[lowestAt];
  // Prices of one day are told apart by their times.
  const oneDay = formatDate(points[0].at) === formatDate(latest.at);
  const when = (moment: string) => (oneDay ? formatTime(moment) : formatDate(moment));
  const across = width - LEFT - RIGHT;
  const anchorAt = (x: number) =>
    x < LEFT + across / 4 ? 'start' : x > LEFT + (3 * across) / 4 ? 'end' : 'middle';
  return (
    <Svg width={width} height={height} testID={testID} accessibilityLabel={label} accessibilityRole="image">
      <Line x1={LEFT} y1={TOP} x2={LEFT} y2={axisBottom} stroke="#ccc" strokeWidth={1} />
      <Line x1={LEFT} y1={axisBottom} x2={width - RIGHT} y2={axisBottom} stroke="#ccc" strokeWidth={1} />
      <SvgText {...LABEL} x={LEFT - 4} y={TOP + 4} textAnchor="end">
        {money(high)}
      </SvgText>
      {high > low ? (
        <SvgText {...LABEL} x={LEFT - 4} y={axisBottom} textAnchor="end">
          {money(low)}
        </SvgText>
      ) : null}
      <SvgText {...LABEL} x={LEFT} y={height - 4} textAnchor="start">
        {when(points[0].at)}
      </SvgText>
      <SvgText {...LABEL} x={width - RIGHT} y={height - 4} textAnchor="end">
        {when(latest.at)}
      </SvgText>
      <Polyline
        points={at.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
        fill="none"
        stroke={colour}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      {high > low && prices[points.length - 1] !== low ? (
        <>
          <Circle cx={lowPoint.x} cy={lowPoint.y} r={3} fill={DOWN_COLOUR} />
          <SvgText
            {...LABEL}
            x={lowPoint.x}
            y={Math.min(lowPoint.y + 12, axisBottom - 2)}
            textAnchor={anchorAt(lowPoint.x)}
          >
            {t('tracking.lowest', { price: money(low) })}
          </SvgText>
        </>
      ) : null}
      <Circle cx={lastPoint.x} cy={lastPoint.y} r={3.5} fill={colour} />
      <SvgText
        {...LABEL}
        fill={colour}
        fontWeight="bold"
        x={lastPoint.x}
        y={Math.max(lastPoint.y - 6, 9)}
        textAnchor="end"
      >
        {t('tracking.now', { price: money(latest.price) })}
      </SvgText>
    </Svg>
  );
}

export const PriceChart = memo(PriceChartView);

const styles = StyleSheet.create({
  single: { paddingVertical: 6 },
  singleText: { fontSize: 13, color: theme.color.black },
});
