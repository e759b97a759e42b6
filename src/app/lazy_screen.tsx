import { lazy, Suspense, type ComponentType } from 'react';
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
 * It takes the same props as the screen it stands for.
 */
export function lazyScreen<M, K extends keyof M>(load: () => Promise<M>, name: K): M[K] {
  loaders.push(load);
  const Screen = lazy(async () => ({ default: (await load())[name] as ComponentType<AnyProps> }));
  function LazyScreen(props: AnyProps) {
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
  return LazyScreen as M[K];
}
