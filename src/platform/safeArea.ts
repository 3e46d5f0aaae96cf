import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window's insets before the first drawing, where the platform knows them then. */
export function initialSafeAreaMetrics(): Metrics | null {
  return initialWindowMetrics;
}
