import type { AirlineEntry } from '@/stores/storeResult';
import { defaultFilter } from '@/stores/storeResult';
import { checkedCount, clearAll, openWork, orderAirlines } from './filterWork';

const entry = (Id: string, Name: string, checked = true): AirlineEntry => ({
  Id,
  Name,
  Code: Id,
  ImageUrl: '',
  checked,
});

describe('filter screen working copy', () => {
  it('orders airlines by the first letter only, keeping the incoming order of equal letters', () => {
    const list = [
      entry('z', 'Zenith Air'),
      entry('at', 'Atlas Wings'),
      entry('m', 'Meridian'),
      entry('ae', 'Aero Polar'),
    ];
    expect(orderAirlines(list).map((e) => e.Name)).toEqual([
      'Atlas Wings',
      'Aero Polar',
      'Meridian',
      'Zenith Air',
    ]);
    expect(list[0].Name).toBe('Zenith Air');
  });

  it('clears every choice and includes every airline, but keeps the cabin', () => {
    const work = {
      ...openWork(undefined, 2),
      stops: 0 as const,
      safetyRating: 5,
      outboundDepartStartTime: 6,
      outboundDepartEndTime: 12,
      airline: [entry('a', 'A', false), entry('b', 'B', false), entry('c', 'C')],
    };
    const cleared = clearAll(work);
    expect(cleared).toEqual({
      ...defaultFilter,
      airline: work.airline.map((e) => ({ ...e, checked: true })),
      cabin: 2,
    });
    expect(checkedCount(cleared.airline)).toBe(3);
    expect(work.airline[0].checked).toBe(false);
  });

  it('takes the cabin of an applied filter, else the search cabin, and copies the airlines', () => {
    const airline = [entry('a', 'A')];
    const opened = openWork({ ...defaultFilter, airline, cabin: 3 }, 1);
    expect(opened.cabin).toBe(3);
    opened.airline[0].checked = false;
    expect(airline[0].checked).toBe(true);
    expect(openWork(undefined, 1)).toEqual({ ...defaultFilter, airline: [], cabin: 1 });
  });
});
