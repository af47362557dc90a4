import { memo, type ComponentType } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { theme } from '@/components/theme';
import { en } from '@/i18n/en';
import { px2pt } from '@/util';

export interface StatusViewProps {
  text?: string;
  onPress?: () => void;
  isStillLoading?: boolean;
  LoadingComponent?: ComponentType;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export const NOTHING_TO_SHOW = en.common.nothingToShow;

/** Stands in for missing content: a loading view while loading, else a message and maybe "Retry". */
export const StatusView = memo(function StatusView({
  text,
  onPress,
  isStillLoading,
  LoadingComponent,
  style,
  testID,
}: StatusViewProps) {
  const { t } = useTranslation();
  return (
    <View testID={testID ?? 'status-view'} style={[styles.box, style]}>
      {isStillLoading ? (
        LoadingComponent && <LoadingComponent />
      ) : (
        <>
          <Text style={styles.text}>{text ?? t('common.nothingToShow')}</Text>
          {onPress && (
            <Pressable
              testID="status-retry"
              accessibilityRole="button"
              style={styles.retry}
              onPress={onPress}
            >
              <Text style={styles.retryText}>{t('common.retry')}</Text>
            </Pressable>
          )}
        </>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  box: {
    alignSelf: 'stretch',
    minHeight: px2pt(150),
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: px2pt(16),
  },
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
