import { createSize, scaleFor } from './size';
import { Hex2Rgba, hexToRgba, SizeConverter } from './style';

describe('scale factor', () => {
  it.each([
    [1000, 1],
    [412, 1],
    [411, 1.01752],
    [381, 0.94325],
    [380, 0.98689],
    [360, 0.93495],
  ])('window %i wide scales by %f', (width, factor) => {
    expect(scaleFor(width)).toBeCloseTo(factor, 5);
  });

  it.each([
    [412, 20],
    [360, 18.699],
    [411, 20.35],
  ])('px2pt(20) on a window %i wide is %f', (width, length) => {
    const size = createSize({ width, height: 800 }, 'android', 2);
    expect(size.px2pt(20)).toBeCloseTo(length, 3);
    expect(size.fpx2pt(20)).toBeCloseTo(length, 3);
  });

  it('derives the platform flags from the window and the system', () => {
    const iphoneX = createSize({ width: 812, height: 375 }, 'ios', 3);
    expect([iphoneX.isIphone, iphoneX.isAndroid, iphoneX.isIphoneX]).toEqual([true, false, true]);
    expect(createSize({ width: 375, height: 812 }, 'android', 3).isIphoneX).toBe(false);
    const narrow = createSize({ width: 360, height: 640 }, 'android', 2);
    expect([narrow.isNarrow(), narrow.isNarrow(300), narrow.isNarrow(361)]).toEqual([true, false, true]);
  });
});

describe('colour to rgba', () => {
  it.each([
    ['#4089BA', 50, 'rgba(64, 137, 186, 0.50)'],
    ['#abc', 100, 'rgba(170, 187, 204, 1.00)'],
    ['4089ba', 49.2, 'rgba(64, 137, 186, 0.50)'],
    ['transparent', 50, 'rgba(255, 255, 255, 0.00)'],
    ['#12345', 30, 'rgba(255, 255, 255, 0.30)'],
    ['red', 30, 'rgba(255, 255, 255, 0.30)'],
  ])('%s at %f%% is %s', (color, percent, rgba) => {
    expect(hexToRgba(color, percent)).toBe(rgba);
  });

  it('converts the current value and every later assignment, at 1% without a number', () => {
    const style: Record<string, unknown> = { backgroundColor: '#000000' };
    Hex2Rgba(50)(style, 'backgroundColor');
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.50)');
    style.backgroundColor = '#fff';
    expect(style.backgroundColor).toBe('rgba(255, 255, 255, 0.50)');
    const other: Record<string, unknown> = { color: '#000' };
    Hex2Rgba(Number.NaN)(other, 'color');
    expect(other.color).toBe('rgba(0, 0, 0, 0.01)');
  });

  it('scales a size property and yields 0 for an unknown kind', () => {
    const style: Record<string, unknown> = { width: 20, height: 10 };
    SizeConverter('px2pt')(style, 'width');
    const factor = (style.width as number) / 20;
    style.width = 40;
    expect(style.width).toBeCloseTo(40 * factor);
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    SizeConverter('pt')(style, 'height');
    expect(style.height).toBe(0);
    expect(log).toHaveBeenCalledWith('pt');
  });
});
