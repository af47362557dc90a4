import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './pictureTypes';

/**
 * A picture from the server as the browser's own image, so that what is below the fold waits until it comes
 * near (react-native-web's Image fetches every picture at once, from script).
 */
export function Picture({ uri, style, testID }: PictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {uri === '' ? null : (
        <img src={uri} alt="" loading="lazy" decoding="async" draggable={false} style={fill} />
      )}
    </View>
  );
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
