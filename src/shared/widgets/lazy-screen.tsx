import { useEffect, useReducer, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { useMessages } from '@/core/language/use-messages';
import { componentStyles } from '@/core/theme/app-theme';

export type LazyScreen<P extends object> = ComponentType<P> & {
  /** Fetches the screen's code if it has not arrived yet; a failed fetch can be asked for again. */
  preload: () => Promise<void>;
};

type Load = { isLoaded: boolean; hasFailed: boolean };

/**
 * A screen whose code is fetched apart from the first bundle. Once the code is
 * here the screen draws at once, in the same render; until then an empty
 * screen, and if the fetch fails (offline before it arrived) a way to retry,
 * since a failed chunk is fetched afresh when asked for again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let Loaded: ComponentType<P> | null = null;
  let pending: Promise<void> | null = null;
  const preload = (): Promise<void> => {
    pending ??= load().then(
      (component) => {
        Loaded = component;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  };

  function Screen(props: P) {
    const [state, update] = useReducer((s: Load, next: Partial<Load>) => ({ ...s, ...next }), {
      isLoaded: Loaded !== null,
      hasFailed: false,
    });
    const isWaiting = !state.isLoaded && !state.hasFailed;
    useEffect(() => {
      if (!isWaiting) return;
      let isShown = true;
      preload().then(
        () => isShown && update({ isLoaded: true }),
        () => isShown && update({ hasFailed: true }),
      );
      return () => {
        isShown = false;
      };
    }, [isWaiting]);
    if (Loaded) return <Loaded {...props} />;
    if (state.hasFailed) return <LoadFailed onRetry={() => update({ hasFailed: false })} />;
    return <View style={componentStyles.screen} />;
  }
  return Object.assign(Screen, { preload });
}

function LoadFailed({ onRetry }: { onRetry: () => void }) {
  const m = useMessages();
  return (
    <View style={[componentStyles.screen, styles.centre]}>
      <Text variant="bodyLarge" style={styles.text}>
        {m.lazyScreen.failed}
      </Text>
      <Button mode="contained" onPress={onRetry} style={styles.button}>
        {m.common.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { textAlign: 'center', maxWidth: 480 },
  button: { marginTop: 16 },
});
