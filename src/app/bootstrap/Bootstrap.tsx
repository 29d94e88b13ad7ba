import { Box, Button, CircularProgress, Typography } from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LessonStore } from '../../lessons';
import { useAppServices } from '../appServices';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { failureDescription } from '../../platform/failureText';
import { AppShell } from '../shell/AppShell';

type Opening = { kind: 'pending' } | { kind: 'open'; store: LessonStore } | { kind: 'failed'; error: unknown };

/**
 * The first screen: opens the lesson store once, shows the shell when it is
 * open, and the error with "重试" when it is not. Only the latest attempt's
 * result is shown; the store it produced lives as long as this screen.
 */
export function Bootstrap() {
  const { openStore } = useAppServices();
  const [opening, setOpening] = useState<Opening>({ kind: 'pending' });
  const attempt = useRef(0);
  const mounted = useRef(false);
  const opened = useRef<LessonStore | null>(null);

  const start = useCallback(() => {
    const id = ++attempt.current;
    openStore().then(
      (store) => {
        if (!mounted.current || id !== attempt.current || opened.current) {
          // A superseded attempt, or the screen is gone: this store is nobody's.
          store.disposeNotifier();
          return;
        }
        opened.current = store;
        setOpening({ kind: 'open', store });
      },
      (error: unknown) => {
        if (mounted.current && id === attempt.current) setOpening({ kind: 'failed', error });
      },
    );
  }, [openStore]);

  useEffect(() => {
    mounted.current = true;
    if (!opened.current) start();
    return () => {
      mounted.current = false;
      opened.current?.disposeNotifier();
      opened.current = null;
    };
  }, [start]);

  if (opening.kind === 'open') return <AppShell store={opening.store} />;
  return (
    <Box
      sx={{
        height: '100%',
        overflowY: 'auto',
        display: 'flex',
        boxSizing: 'border-box',
        padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: 480,
          px: 3,
          py: 4,
          boxSizing: 'border-box',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
        }}
      >
        {opening.kind === 'pending' ? (
          <CircularProgress aria-label="正在打开练习记录" />
        ) : (
          <OpenFailure error={opening.error} onRetry={start} />
        )}
      </Box>
    </Box>
  );
}

function OpenFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  return (
    <Box role="alert" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ ...TallivoTextStyles.heading, textAlign: 'center' }}>
        无法打开练习记录
      </Typography>
      <Typography
        sx={{
          ...TallivoTextStyles.small,
          color: TallivoColors.error,
          bgcolor: TallivoColors.errorBackground,
          borderRadius: '14px',
          px: 2,
          py: 1.5,
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {failureDescription(error)}
      </Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <TallivoPressFeedback>
          <Button variant="contained" onClick={onRetry} sx={{ px: 3 }}>
            重试
          </Button>
        </TallivoPressFeedback>
      </Box>
    </Box>
  );
}
