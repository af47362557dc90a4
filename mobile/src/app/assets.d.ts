declare module '*.png' {
  import type { ImageSourcePropType } from 'react-native';

  const source: ImageSourcePropType;
  export default source;
}

/** A font file, as the bundler hands it to expo-font. */
declare module '*.ttf' {
  const asset: number;
  export default asset;
}

/** The date library under the calendar: only its table of month and day names is used. */
declare module 'xdate' {
  const XDate: { locales: Record<string, object>; defaultLocale: string };
  export default XDate;
}
