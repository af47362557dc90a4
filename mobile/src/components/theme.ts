import { px2pt } from '@/util';

// Dark enough for text on white and on the light greys (5.2 and 4.7 to 1), and for white text on it.
const blue = '#2E72A3';

/** The app's palette, type faces, sizes and shadows, built once and never changed. */
export const theme = Object.freeze({
  fontSize: Object.freeze({ h1: px2pt(36), h2: px2pt(20), h3: px2pt(12), normal: px2pt(16) }),
  fontFamily: Object.freeze({
    RobotoRegular: 'Roboto-Regular',
    RobotoBold: 'Roboto-Bold',
    RobotoCondensedRegular: 'RobotoCondensed-Regular',
    RobotoLight: 'Roboto-Light',
    RobotoMedium: 'Roboto-Medium',
  }),
  borderRadius: Object.freeze({ normal: px2pt(5) }),
  color: Object.freeze({
    themeColor: blue,
    black: '#333',
    white: '#fff',
    blue,
    // Deeper, for panels whose texts are yellow as well as white (5.3 to 1 and more).
    deepBlue: '#245A82',
    // Dark enough for white text on it to read at any size.
    orange: '#C94100',
    yellow: '#FEDA34',
    red: '#D13D2E',
    // A fall in price, on white or under white text (5.1 to 1).
    green: '#2E7D32',
    // Dark enough for text on white and on the light greys to read (4.5 to 1 and more).
    grey: '#6B6B6B',
    lgrey: '#F1F4F6',
    dWhite: '#F9FCFE',
  }),
  padding: Object.freeze({ wing: px2pt(20), iphoneX: Object.freeze({ top: 40, bottom: 34 }) }),
  shadow: Object.freeze({
    shadowOffset: Object.freeze({ width: 1, height: 3 }),
    shadowRadius: 4,
    shadowColor: '#000',
    shadowOpacity: 0.3,
    elevation: 5,
  }),
  noShadow: Object.freeze({
    borderBottomWidth: 0,
    shadowOpacity: 0,
    shadowOffset: Object.freeze({ width: 0, height: 0 }),
    shadowRadius: 0,
    elevation: 0,
  }),
  gradientHeader: Object.freeze({
    // White text reads on both ends (7.3 and 4.7 to 1).
    colors: Object.freeze(['#245A82', '#3679AD'] as const),
    start: Object.freeze({ x: 0, y: 0 }),
    end: Object.freeze({ x: 1, y: 0 }),
  }),
});

export type Theme = typeof theme;

export default theme;
