import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { theme } from '@/components/theme';
import { formatTime } from '@/i18n/format';
import { offlineState } from '@/services/offline';

/** A strip above every screen: what is shown while offline, and a new version that waits to start. */
export const OfflineBanner = observer(function OfflineBanner() {
  const { t } = useTranslation();
  const { showing, savedAt, reload } = offlineState;
  if (!showing && !reload) return null;
  return (
    <View>
      {showing && savedAt !== null ? (
        <View testID="offline-banner" accessibilityRole="alert" style={[styles.strip, styles.offline]}>
          <Text style={styles.text}>{t('offline.banner', { time: formatTime(savedAt) })}</Text>
        </View>
      ) : null}
      {reload ? (
        <View testID="update-banner" accessibilityRole="alert" style={[styles.strip, styles.update]}>
          <Text style={styles.text}>{t('offline.updateReady')} — </Text>
          <Pressable testID="update-reload" accessibilityRole="button" onPress={reload}>
            <Text style={[styles.text, styles.action]}>{t('offline.reload')}</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  strip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    flexWrap: 'wrap',
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  offline: { backgroundColor: '#5f5f5f' },
  update: { backgroundColor: theme.color.themeColor },
  text: { color: theme.color.white, fontSize: 13 },
  action: { fontWeight: 'bold', textDecorationLine: 'underline' },
});
