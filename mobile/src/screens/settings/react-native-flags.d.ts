// The package ships untyped: each size folder exports one picture per country code, plus `unknown`.
declare module 'react-native-flags/flags/flat/64' {
  import type { ImageSourcePropType } from 'react-native';

  export const unknown: ImageSourcePropType;
}
