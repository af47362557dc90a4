import type { PricePoint } from '@corvana/contract';
import { render, screen } from '@testing-library/react-native';

import { chartDescription, PriceChart } from './PriceChart';

const point = (day: number, price: number): PricePoint => ({
  at: `2027-01-0${day}T09:00:00.000Z`,
  price,
  currency: 'GBP',
  carrier: 'Quillbird Airways',
});

describe('the tracked price chart', () => {
  it('shows a single price as its value and day, not as a dot', () => {
    render(<PriceChart points={[point(3, 940)]} width={300} height={110} testID="chart" />);
    expect(screen.getByTestId('chart')).toHaveTextContent('£940, found Jan 3');
  });

  it('labels the price range, both ends of time, the lowest and the latest price', () => {
    render(
      <PriceChart
        points={[point(1, 1000), point(2, 800), point(3, 940)]}
        width={300}
        height={110}
        testID="chart"
      />,
    );
    // The drawn texts are the spans' contents.
    const spans = JSON.stringify(screen.toJSON()).match(/"content":"[^"]*"/g) ?? [];
    const texts = spans.map((span) => span.slice(11, -1));
    expect(texts).toEqual(['£1,000', '£800', 'Jan 1', 'Jan 3', 'Lowest £800', 'Now £940']);
  });

  it('marks no lowest on flat prices, and tells prices of one day apart by their times', () => {
    const morning = point(3, 126);
    const evening = { ...morning, at: '2027-01-03T18:00:00.000Z' };
    render(<PriceChart points={[morning, evening]} width={300} height={110} testID="chart" />);
    const spans = JSON.stringify(screen.toJSON()).match(/"content":"[^"]*"/g) ?? [];
    const texts = spans.map((span) => span.slice(11, -1));
    expect(texts).toHaveLength(4);
    expect(texts[0]).toBe('£126');
    expect(texts[1]).not.toBe(texts[2]);
    expect(texts[3]).toBe('Now £126');
  });

  it('reads every price with its day to a screen reader, then the lowest', () => {
    expect(chartDescription([point(1, 1000), point(3, 940)])).toBe(
      '2 prices, oldest first: £1,000, Jan 1; £940, Jan 3. Lowest £940.',
    );
  });
});
