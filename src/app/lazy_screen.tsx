import { startTransition, useEffect, useState, type ComponentType } from 'react';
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
 * It takes the same props as the screen it stands for; `preload` fetches the code ahead. Once the
 * code has arrived, the screen is drawn at once.
 *
 * It waits with a plain state change, not with Suspense: React holds back the content of a
 * Suspense boundary for 300 ms after its fallback was shown, which a screen whose code arrives a
 * few milliseconds later would pay in full on every start. A failed fetch reaches the route's
 * error element, as a failure while building the screen would.
 */
export function lazyScreen<M, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
  {
    quiet = false,
    ahead = true,
  }: {
    /** Nothing is drawn while the code loads (a view over the page, not a page of its own). */
    quiet?: boolean;
    /** Whether `preloadLazyScreens` fetches it too; large code used by few loads only when used. */
    ahead?: boolean;
  } = {},
): M[K] & { readonly preload: () => Promise<unknown> } {
  let loaded: ComponentType<AnyProps> | null = null;
  const loadScreen = async () => {
    loaded ??= (await load())[name] as ComponentType<AnyProps>;
    return loaded;
  };
  if (ahead) loaders.push(loadScreen);
  function LazyScreen(props: AnyProps) {
    const [screen, setScreen] = useState<{ readonly Screen: ComponentType<AnyProps> | null }>(() => ({
      Screen: loaded,
    }));
    useEffect(() => {
      if (screen.Screen) return;
      let shown = true;
      loadScreen().then(
        (Screen) => {
          // A transition: the screen's first render yields to the page instead of one long task.
          if (shown) startTransition(() => setScreen({ Screen }));
        },
        (e: unknown) => {
          if (!shown) return;
          setScreen(() => {
            throw e;
          });
        },
      );
      return () => {
        shown = false;
      };
    }, [screen]);
    const { Screen } = screen;
    if (Screen) return <Screen {...props} />;
    if (quiet) return null;
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', height: '100%', p: 4 }}>
        <CircularProgress aria-label="Загрузка" />
      </Box>
    );
  }
  LazyScreen.displayName = `Lazy(${String(name)})`;
  LazyScreen.preload = loadScreen;
  return LazyScreen as unknown as M[K] & { readonly preload: () => Promise<unknown> };
}
