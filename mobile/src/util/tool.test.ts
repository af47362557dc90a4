import constants from '@/config/constants';
import { Tool } from './tool';

describe('throttle', () => {
  beforeEach(() => jest.useFakeTimers({ now: 100000 }));
  afterEach(() => jest.useRealTimers());

  it('runs at once, drops calls within the wait, and runs one trailing call with its own arguments', () => {
    const fn = jest.fn();
    const throttled = Tool.throttle(fn, 1000, true);
    throttled('a');
    jest.advanceTimersByTime(200);
    throttled('b');
    throttled('c');
    expect(fn.mock.calls).toEqual([['a']]);
    jest.advanceTimersByTime(800);
    expect(fn.mock.calls).toEqual([['a'], ['b']]);
    throttled('d');
    expect(fn.mock.calls).toEqual([['a'], ['b'], ['d']]);
  });

  it('drops calls within the wait without the trailing flag', () => {
    const fn = jest.fn();
    const throttled = Tool.throttle(fn, 1000);
    throttled(1);
    throttled(2);
    jest.advanceTimersByTime(5000);
    expect(fn.mock.calls).toEqual([[1]]);
  });
});

describe('captions', () => {
  it.each([
    [{ adult: 1, children: 0, infants: 0 }, '1 Passenger', 'person'],
    [{ adult: 2, children: 0, infants: 1 }, '3 Passengers', 'people'],
  ])('passengers %j read %s', (passenger, text, icon) => {
    const info = Tool.getPassengerUIInfo(passenger);
    expect(info.showText).toBe(text);
    expect(info.showIcon.name).toBe(icon);
  });

  it('names cabins with an upright seat only for economy', () => {
    expect(Tool.getCabinUIInfo(1)).toMatchObject({ showText: 'Premium Economy', origin: constants.cabin[1] });
    expect(Tool.getCabinUIInfo(0).showIcon.name).not.toBe(Tool.getCabinUIInfo(3).showIcon.name);
  });
});
