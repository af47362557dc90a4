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
