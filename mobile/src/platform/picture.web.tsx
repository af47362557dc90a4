import { StyleSheet, View } from 'react-native';

import type { PictureProps } from './pictureTypes';

/**
 * A picture from the server as the browser's own image: what is below the fold waits until it comes near
 * (react-native-web's Image fetches every picture at once, from script), and what is on screen at the first
 * paint is asked for first.
 */
export function Picture({ uri, style, eager = false, testID }: PictureProps) {
  return (
    <View style={[styles.frame, style]} testID={testID}>
      {uri === '' ? null : (
        <img
          src={uri}
          alt=""
          loading={eager ? 'eager' : 'lazy'}
          fetchPriority={eager ? 'high' : 'auto'}
          decoding="async"
          draggable={false}
          style={fill}
        />
      )}
    </View>
  );
}

const fill = { display: 'block', width: '100%', height: '100%', objectFit: 'cover' } as const;

const styles = StyleSheet.create({ frame: { overflow: 'hidden' } });
