import { Box, CircularProgress } from '@mui/material';
import { lazy, Suspense, type ComponentType } from 'react';

/**
 * A page whose code is fetched when it is first shown, with a spinner while
 * it comes, so the first screen loads only what it draws.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>, loadingLabel: string): ComponentType<P> {
  const Page = lazy(async () => ({ default: await load() })) as unknown as ComponentType<P>;
  function LazyPage(props: P) {
    return (
      <Suspense fallback={<PageLoading label={loadingLabel} />}>
        <Page {...props} />
      </Suspense>
    );
  }
  return LazyPage;
}

/** The spinner a page shows while what it draws is on its way. */
export function PageLoading({ label }: { label: string }) {
  return (
    <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress aria-label={label} />
    </Box>
  );
}
