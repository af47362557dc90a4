import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text } from 'react-native';

import { theme } from '@/components/theme';

export const NOTICE_MS = 5000;

/** One short message over whatever screen is showing; a newer one replaces it. */
class NoticeState {
  text = '';
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeAutoObservable<NoticeState, 'timer'>(this, { timer: false }, { autoBind: true });
  }

  show(text: string): void {
    this.text = text;
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(this.dismiss, NOTICE_MS);
  }

  dismiss(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.text = '';
  }
}

export const notice = new NoticeState();

/** Drawn once at the root, above both navigation stacks; a tap puts it away. */
export const NoticeHost = observer(function NoticeHost() {
  if (!notice.text) return null;
  return (
    <Pressable
      testID="notice"
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
      onPress={notice.dismiss}
      style={styles.banner}
    >
      <Text style={styles.text}>{notice.text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 32,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 8,
    backgroundColor: 'rgba(34, 34, 34, 0.92)',
    ...theme.shadow,
  },
  text: { color: theme.color.white, fontSize: 15, textAlign: 'center' },
});
