import { memo, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/components/theme';
import { px2pt } from '@/util';

export interface StatusViewProps {
  text?: string;
  onPress?: () => void;
  isStillLoading?: boolean;
  LoadingComponent?: ComponentType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const NOTHING_TO_SHOW = 'Sorry,there is nothing to show.';

/** Stands in for missing content: a loading view while loading, else a message and maybe "Retry". */
export const StatusView = memo(function StatusView({
  text = NOTHING_TO_SHOW,
  onPress,
  isStillLoading,
  LoadingComponent,
  style,
  testID,
}: StatusViewProps) {
  return (
    <View testID={testID ?? 'status-view'} style={[styles.box, style]}>
      {isStillLoading ? (
        LoadingComponent && <LoadingComponent />
      ) : (
        <>
          <Text style={styles.text}>{text}</Text>
          {onPress && (
            <Pressable
              testID="status-retry"
              accessibilityRole="button"
              style={styles.retry}
              onPress={onPress}
            >
              <Text style={styles.retryText}>Retry</Text>
            </Pressable>
          )}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', height: px2pt(150), alignItems: 'center', justifyContent: 'center' },
  text: { color: theme.color.grey, fontSize: theme.fontSize.normal, textAlign: 'center' },
  retry: {
    marginTop: px2pt(12),
    paddingHorizontal: px2pt(24),
    paddingVertical: px2pt(8),
    borderRadius: theme.borderRadius.normal,
    borderWidth: 1,
    borderColor: theme.color.blue,
  },
  retryText: { color: theme.color.blue, fontSize: theme.fontSize.normal },
});
