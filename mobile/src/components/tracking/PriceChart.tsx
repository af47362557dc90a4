import type { PricePoint } from '@corvana/contract';
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import Svg, { Circle, Line, Polyline } from 'react-native-svg';

import { theme } from '@/components/theme';

export interface PriceChartProps {
  points: PricePoint[];
  width: number;
  height: number;
  testID?: string;
}

const PAD = 4;
/** Falling prices are good news: drawn in green. */
export const DOWN_COLOUR = '#1E8E3E';

/** Where each point goes: time across, price up; a flat or single price sits in the middle. */
export function chartPoints(points: PricePoint[], width: number, height: number): { x: number; y: number }[] {
  const times = points.map((p) => Date.parse(p.at));
  const prices = points.map((p) => p.price);
  const [t0, t1] = [Math.min(...times), Math.max(...times)];
  const [low, high] = [Math.min(...prices), Math.max(...prices)];
  const across = width - 2 * PAD;
  const up = height - 2 * PAD;
  return points.map((_, i) => ({
    x: PAD + (t1 > t0 ? ((times[i] - t0) / (t1 - t0)) * across : across / 2),
    y: PAD + (high > low ? ((high - prices[i]) / (high - low)) * up : up / 2),
  }));
}

/** The trip's price over time: a line from the first check to the latest, the latest marked. */
function PriceChartView({ points, width, height, testID }: PriceChartProps) {
  const { t } = useTranslation();
  const at = chartPoints(points, width, height);
  const last = at.at(-1);
  const falling = points.length > 1 && points[points.length - 1].price < points[0].price;
  const colour = falling ? DOWN_COLOUR : theme.color.blue;
  return (
    <Svg
      width={width}
      height={height}
      testID={testID}
      accessibilityLabel={t('tracking.chart', { count: points.length })}
    >
      <Line x1={PAD} y1={height - PAD} x2={width - PAD} y2={height - PAD} stroke="#ddd" strokeWidth={1} />
      {at.length > 1 ? (
        <Polyline
          points={at.map((p) => `${p.x.toFixed(1)},${p.y.toFixed(1)}`).join(' ')}
          fill="none"
          stroke={colour}
          strokeWidth={2}
          strokeLinejoin="round"
        />
      ) : null}
      {last ? <Circle cx={last.x} cy={last.y} r={3} fill={colour} /> : null}
    </Svg>
  );
}

export const PriceChart = memo(PriceChartView);
