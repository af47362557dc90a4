import { useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet } from 'react-native';

import { Logger } from '@/app/logger';
import { LoadingView, StatusView } from '@/components/status';
import { theme } from '@/components/theme';
import { en } from '@/i18n/en';

/** A screen whose code arrives in its own file of the web build, the first time it is needed. */
export interface LazyScreen<P extends object> {
  (props: P): ReactNode;
  displayName?: string;
  /** Starts fetching the screen's code; resolves once it can be drawn at once. */
  preload(): Promise<void>;
}

export const LOAD_FAILED_TEXT = en.common.loadFailed;

/**
 * Wraps a dynamic import of a screen module. Until its code has arrived the screen shows the loading
 * view; a failed fetch shows a message with "Retry" instead of breaking the app.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<{ default: ComponentType<P> }>,
  name: string,
): LazyScreen<P> {
  let Loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const preload = () => {
    pending ??= load().then(
      (module) => {
        Loaded = module.default;
      },
      (err: unknown) => {
        // The next attempt fetches again.
        pending = undefined;
        throw err;
      },
    );
    return pending;
  };

  function Lazy(props: P) {
    const { t } = useTranslation();
    const [state, setState] = useState<'loading' | 'failed' | 'ready'>(Loaded ? 'ready' : 'loading');
    useEffect(() => {
      if (state !== 'loading') return undefined;
      let live = true;
      preload().then(
        () => live && setState('ready'),
        (err: unknown) => {
          Logger.log({ mod: 'lazyScreen', level: 'info', msg: `${name}: ${String(err)}` });
          if (live) setState('failed');
        },
      );
      return () => {
        live = false;
      };
    }, [state]);

    if (state === 'ready' && Loaded) return <Loaded {...props} />;
    if (state === 'failed') {
      return (
        <StatusView
          text={t('common.loadFailed')}
          onPress={() => setState('loading')}
          style={styles.fill}
          testID="screen-load-failed"
        />
      );
    }
    return <LoadingView style={styles.fill} testID="screen-loading" />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = preload;
  return Lazy;
}

const styles = StyleSheet.create({
  fill: { flex: 1, height: undefined, backgroundColor: theme.color.lgrey },
});
