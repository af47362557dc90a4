import { memo } from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '@/app/images';

interface Props {
  /** 0 draws a plain line, 1 one stop, 2 or more two stops. */
  stops: number;
  width?: number;
}

/** The flight line with a dot per stop (two dots stand for two or more). */
export const StopsPicture = memo(function StopsPicture({ stops, width = 56 }: Props) {
  const kind = Math.min(Math.max(Math.trunc(stops), 0), 2);
  return (
    <Image
      source={images.stops[kind]}
      style={[styles.picture, { width, height: width / 5 }]}
      resizeMode="contain"
      testID={`stops-picture-${kind}`}
    />
  );
});

const styles = StyleSheet.create({
  picture: { marginVertical: 2, maxWidth: '100%' },
});
