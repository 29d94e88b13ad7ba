import { Box, Button, CircularProgress, Portal, Typography } from '@mui/material';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import type { LessonStore } from '../../lessons';
import type { HeldOwnership } from '../../platform/locks/storeOwnership';
import { useAppServices } from '../appServices';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { failureDescription } from '../../platform/failureText';
import { AppShell } from '../shell/AppShell';
import { markFirstScreenShownAfterPaint } from '../../platform/lifecycle/firstScreen';

type Opening =
  | { kind: 'pending' }
  | { kind: 'open'; store: LessonStore }
  | { kind: 'failed'; error: unknown }
  /** Another tab owns the stored data. */
  | { kind: 'elsewhere' };

/**
 * The first screen: opens the lesson store once, shows the shell when it is
 * open, and the error with "重试" when it is not. Only the latest attempt's
 * result is shown; the store it produced lives as long as this screen.
 */
export function Bootstrap() {
  const { openStore, ownership } = useAppServices();
  const [opening, setOpening] = useState<Opening>({ kind: 'pending' });
  /** This tab let another one take the stored data over. */
  const [released, setReleased] = useState(false);
  const attempt = useRef(0);
  const mounted = useRef(false);
  const opened = useRef<LessonStore | null>(null);
  const held = useRef<HeldOwnership | null>(null);
  const releasedRef = useRef(false);

  // Another tab takes over: queue no more writes, let the last one finish, then let go.
  const onTakeOver = useCallback(async () => {
    const store = opened.current;
    releasedRef.current = true;
    store?.stopWriting(OwnershipTexts.stopped);
    if (mounted.current) setReleased(true);
    await store?.whenIdle();
  }, []);

  const open = useCallback(() => {
    const id = ++attempt.current;
    openStore().then(
      (store) => {
        if (!mounted.current || id !== attempt.current || opened.current) {
          // A superseded attempt, or the screen is gone: this store is nobody's.
          store.disposeNotifier();
          return;
        }
        opened.current = store;
        if (releasedRef.current) store.stopWriting(OwnershipTexts.stopped);
        // The whole shell is drawn as a transition, in slices that leave the page free to answer between them.
        startTransition(() => setOpening({ kind: 'open', store }));
      },
      (error: unknown) => {
        if (mounted.current && id === attempt.current) setOpening({ kind: 'failed', error });
      },
    );
  }, [openStore]);

  /** Owns the stored data first (taking it over from another tab when `takeOver`), then opens it. */
  const start = useCallback(
    (takeOver = false) => {
      if (!ownership || held.current) return open();
      const id = ++attempt.current;
      if (takeOver) setOpening({ kind: 'pending' });
      (takeOver ? ownership.takeOver(onTakeOver) : ownership.acquire(onTakeOver)).then(
        (lock) => {
          if (!mounted.current || id !== attempt.current) return lock?.release();
          if (!lock) return setOpening({ kind: 'elsewhere' });
          held.current = lock;
          open();
        },
        (error: unknown) => {
          if (mounted.current && id === attempt.current) setOpening({ kind: 'failed', error });
        },
      );
    },
    [ownership, open, onTakeOver],
  );

  useEffect(() => {
    mounted.current = true;
    if (!opened.current) start();
    return () => {
      mounted.current = false;
      opened.current?.disposeNotifier();
      opened.current = null;
      held.current?.release();
      held.current = null;
    };
  }, [start]);

  // Taking the data back: own it again, then start afresh from what the other tab saved.
  const reclaim = useCallback(() => {
    // Either way a fresh start: owning the data again, or, when taking it back failed, the start
    // screen that finds it elsewhere and offers to take it over once more, showing that failure.
    const restart = () => window.location.reload();
    void ownership?.takeOver(onTakeOver).then(restart, restart);
  }, [ownership, onTakeOver]);

  const releasedNotice = released && <ReleasedNotice onReclaim={reclaim} />;
  if (opening.kind === 'open') {
    return (
      <>
        <AppShell store={opening.store} />
        {releasedNotice}
      </>
    );
  }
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
        ) : opening.kind === 'elsewhere' ? (
          <OwnedElsewhere
            title={OwnershipTexts.elsewhereTitle}
            text={OwnershipTexts.elsewhereText}
            action={OwnershipTexts.useHere}
            onAction={() => start(true)}
          />
        ) : (
          <OpenFailure error={opening.error} onRetry={() => start()} />
        )}
      </Box>
      {releasedNotice}
    </Box>
  );
}

function OpenFailure({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  useEffect(() => markFirstScreenShownAfterPaint(), []);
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

export const OwnershipTexts = {
  elsewhereTitle: '塔里沃已在另一个标签页中打开',
  elsewhereText: '同一时间只能在一个标签页中使用，以免两边的修改互相覆盖。',
  useHere: '在此标签页中使用',
  releasedTitle: '已在另一个标签页中继续使用',
  releasedText: '此页已停止保存练习记录，之前的内容都已保存。',
  useHereAgain: '回到此标签页使用',
  /** The failure of a save queued after another tab took over. */
  stopped: '已在另一个标签页中继续使用，此页不再保存。',
} as const;

function OwnedElsewhere({ title, text, action, onAction }: { title: string; text: string; action: string; onAction: () => void }) {
  useEffect(() => markFirstScreenShownAfterPaint(), []);
  return (
    <Box role="alert" sx={{ width: '100%', display: 'flex', flexDirection: 'column', gap: 2 }}>
      <Typography component="h1" sx={{ ...TallivoTextStyles.heading, textAlign: 'center' }}>
        {title}
      </Typography>
      <Typography sx={{ ...TallivoTextStyles.body, textAlign: 'center' }}>{text}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <TallivoPressFeedback>
          <Button variant="contained" onClick={onAction} sx={{ px: 3 }}>
            {action}
          </Button>
        </TallivoPressFeedback>
      </Box>
    </Box>
  );
}

/** Covers everything this tab shows, pages and dialogs included, once another tab has taken over. */
function ReleasedNotice({ onReclaim }: { onReclaim: () => void }) {
  // The portal lifts the layer out of the shell's own stacking order, and 1500 puts it above
  // Material UI's modals, which default to 1300.
  return (
    <Portal>
      <Box
        sx={{
          position: 'fixed',
          inset: 0,
          zIndex: 1500,
          bgcolor: TallivoColors.page,
          display: 'flex',
          overflowY: 'auto',
          padding: 'env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)',
        }}
      >
        <Box sx={{ m: 'auto', width: '100%', maxWidth: 480, px: 3, py: 4, boxSizing: 'border-box' }}>
          <OwnedElsewhere
            title={OwnershipTexts.releasedTitle}
            text={OwnershipTexts.releasedText}
            action={OwnershipTexts.useHereAgain}
            onAction={onReclaim}
          />
        </Box>
      </Box>
    </Portal>
  );
}
