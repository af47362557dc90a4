import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { theme } from '@/components/theme';
import { MAX_COMPARED, type StoreResult } from '@/stores/storeResult';

/** Long enough to read the line twice. */
export const LIMIT_NOTICE_MS = 5000;

/** Says why a mark was refused, for a while after each refusal. */
export const CompareLimitNotice = observer(function CompareLimitNotice({
  storeResult,
}: {
  storeResult: StoreResult;
}) {
  const { t } = useTranslation();
  const refusals = storeResult.compareRefusals;
  const [shownFor, setShownFor] = useState(0);

  useEffect(() => {
    if (refusals === 0) return undefined;
    setShownFor(refusals);
    const timer = setTimeout(() => setShownFor(0), LIMIT_NOTICE_MS);
    return () => clearTimeout(timer);
  }, [refusals]);

  // An unmarked itinerary makes room: the reason no longer holds.
  const isShown = shownFor > 0 && shownFor === refusals && storeResult.CompareLength >= MAX_COMPARED;
  return (
    <View style={styles.place} pointerEvents="none" aria-live="polite">
      {isShown ? (
        <Text style={styles.notice} testID="compare-limit" accessibilityRole="alert">
          {t('compare.limit', { max: MAX_COMPARED })}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  place: { position: 'absolute', left: 16, right: 16, bottom: 76, alignItems: 'center' },
  notice: {
    backgroundColor: theme.color.black,
    color: theme.color.white,
    fontSize: 14,
    lineHeight: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 8,
    overflow: 'hidden',
    textAlign: 'center',
    maxWidth: 420,
  },
});
