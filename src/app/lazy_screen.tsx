import { lazy, Suspense, useState, type ComponentType } from 'react';
import { Box, CircularProgress } from '@mui/material';

type AnyProps = Record<string, unknown>;

/** Every lazy screen's loader, so the code of all of them can be fetched ahead (tests, warm-up). */
const loaders: (() => Promise<unknown>)[] = [];

/** Fetches the code of every lazy screen. */
export async function preloadLazyScreens(): Promise<void> {
  await Promise.all(loaders.map((load) => load()));
}

/**
 * A screen whose code is fetched the first time it is shown, with a progress indicator meanwhile.
 * It takes the same props as the screen it stands for. Once its code has arrived (a preload), the
 * screen is drawn at once, without a frame of the indicator.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): M[K] & { readonly preload: () => Promise<unknown> } {
  let loaded: ComponentType<AnyProps> | null = null;
  const loadScreen = async () => {
    loaded ??= (await load())[name] as ComponentType<AnyProps>;
    return loaded;
  };
  loaders.push(loadScreen);
  const Screen = lazy(async () => ({ default: await loadScreen() }));
  function LazyScreen(props: AnyProps) {
    // Decided once per mount: switching between the two forms would draw the screen anew.
    const [ready] = useState(() => loaded);
    if (ready) {
      const Ready = ready;
      return <Ready {...props} />;
    }
    return (
      <Suspense
        fallback={
          <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 4 }}>
            <CircularProgress aria-label="Загрузка" />
          </Box>
        }
      >
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  /** Fetches the screen's code ahead of its first showing. */
  LazyScreen.preload = loadScreen;
  return LazyScreen as unknown as M[K] & { readonly preload: () => Promise<unknown> };
}
