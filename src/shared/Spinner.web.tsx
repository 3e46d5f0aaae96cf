import { useEffect, useState, type ComponentType } from 'react';
import type { ActivityIndicatorProps } from 'react-native';

type SpinnerComponent = ComponentType<ActivityIndicatorProps>;

let loaded: SpinnerComponent | null = null;
let loading: Promise<SpinnerComponent> | null = null;

function loadSpinner(): Promise<SpinnerComponent> {
  loading ??= import('./SpinnerNow').then((module) => (loaded = module.SpinnerNow));
  loading.catch(() => {
    loading = null;
  });
  return loading;
}

// The spinner's animation is a style sheet of its own, made as its code is evaluated: in the
// browser that code comes once the first screen has drawn, and a spinner shown before it has
// arrived starts a moment later (the overlay itself shows at once).
const page = globalThis as { requestIdleCallback?: (run: () => void, options: { timeout: number }) => number };
const preload = () => void loadSpinner().catch(() => undefined);
if (page.requestIdleCallback) page.requestIdleCallback(preload, { timeout: 2000 });
else setTimeout(preload, 500);

export function Spinner(props: ActivityIndicatorProps) {
  const [Loaded, setLoaded] = useState<SpinnerComponent | null>(() => loaded);
  useEffect(() => {
    if (Loaded) return undefined;
    let live = true;
    loadSpinner().then(
      (component) => {
        if (live) setLoaded(() => component);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded]);
  return Loaded ? <Loaded {...props} /> : null;
}
