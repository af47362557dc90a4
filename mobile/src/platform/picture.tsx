import { Image, StyleSheet, View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { isSvgAddress, type PictureProps } from './pictureTypes';

/** A picture from the server, filling its frame; the phone's image view draws no SVG, so SVG is drawn here. */
export function Picture({ uri, style, testID }: PictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {uri === '' ? null : isSvgAddress(uri) ? (
        <SvgUri uri={uri} width="100%" height="100%" preserveAspectRatio="xMidYMid slice" />
      ) : (
        <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="cover" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
