import { useCallback, useState, type ReactNode } from 'react';
import { Pressable, RefreshControl, ScrollView, View } from 'react-native';

import { makeStyles } from './theme';
import { Text } from './Text';

/**
 * Where a list's load stands. An empty list is news only when a reply said so: while the first
 * request runs, or after it failed, the list is not known to be empty, and saying "No Item
 * available" then would tell the customer the store has nothing.
 */
export type ListLoad = 'loading' | 'loaded' | 'failed';

export function useListLoad(): { load: ListLoad; setLoad: (load: ListLoad) => void } {
  const [load, setLoad] = useState<ListLoad>('loading');
  return { load, setLoad: useCallback((next: ListLoad) => setLoad(next), []) };
}

export const TRY_AGAIN = 'Try again';

function TryAgain({ onRetry }: { onRetry: () => void }) {
  const styles = useStyles();
  return (
    <View style={styles.retry}>
      <Pressable accessibilityRole="button" accessibilityLabel={TRY_AGAIN} onPress={onRetry} style={styles.button}>
        <Text style={styles.buttonText}>{TRY_AGAIN}</Text>
      </Pressable>
    </View>
  );
}

/**
 * What stands in place of a list that shows nothing: the empty notice once a reply said the
 * list is empty, nothing while it loads (the busy indicator is up), and after a failure a
 * "Try again" button inside a pull-to-refresh area, both of which repeat the request.
 */
export function ListStatus({ load, empty, onRetry }: { load: ListLoad; empty: ReactNode; onRetry: () => void }) {
  const styles = useStyles();
  if (load === 'loaded') return <>{empty}</>;
  if (load === 'loading') return <View style={styles.fill} />;
  return (
    <ScrollView
      testID="list-retry"
      contentContainerStyle={styles.fillContent}
      refreshControl={<RefreshControl refreshing={false} onRefresh={onRetry} />}
    >
      <TryAgain onRetry={onRetry} />
    </ScrollView>
  );
}

/**
 * The same inside a list that draws its own empty component: the component, and the
 * pull-to-refresh props the list takes while the load has failed.
 */
export function listStatusInList(load: ListLoad, empty: ReactNode, onRetry: () => void) {
  return {
    ListEmptyComponent: load === 'loaded' ? <>{empty}</> : load === 'failed' ? <TryAgain onRetry={onRetry} /> : null,
    ...(load === 'failed' ? { refreshing: false, onRefresh: onRetry } : {}),
  };
}

const useStyles = makeStyles((colours) => ({
  fill: { flex: 1 },
  fillContent: { flexGrow: 1 },
  retry: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  button: { minHeight: 44, justifyContent: 'center', backgroundColor: colours.primaryFill, borderRadius: 22, paddingHorizontal: 28, paddingVertical: 12 },
  buttonText: { color: colours.white, fontSize: 16, fontWeight: '700' },
}));
