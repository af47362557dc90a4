import { memo } from 'react';
import { Image, StyleSheet, type ImageSourcePropType } from 'react-native';
import * as flags from 'react-native-flags/flags/flat/64';

// Pictures ship inside the package (no network); the 64 px set stays sharp when drawn at 32 units.
const byCode: Readonly<Record<string, ImageSourcePropType | undefined>> = flags;

export function flagSource(countryCode: string): ImageSourcePropType {
  return byCode[countryCode] ?? flags.unknown;
}

function CurrencyFlagView({ countryCode }: { countryCode: string }) {
  return <Image source={flagSource(countryCode)} style={styles.flag} accessibilityIgnoresInvertColors />;
}

export const CurrencyFlag = memo(CurrencyFlagView);

const styles = StyleSheet.create({
  flag: { width: 32, height: 32 },
});
