/*
 * Shows a text asset on a sub page and follows its loading. The route starts the load once and
 * holds the resulting pending value, and the page subscribes to that value and redraws when it
 * settles. The kind of its state picks what is drawn: a spinner, a line saying the text is
 * unreadable, or the paragraphs.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import { useCallback, useSyncExternalStore } from 'react';
import type { AssetBundle } from '../../platform/assets/assetBundle';
import type { Route } from '../../platform/navigation/navigator';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { PendingValue } from './pendingValue';
import { privacyParagraphs } from './preferencesRules';
import { PrivacyTexts } from './preferencesTexts';
import { Centred, SubPage } from '../../ui/SubPage';

/** Starts loading the privacy text and returns the page that shows it. */
export function privacyRoute(assets: Pick<AssetBundle, 'loadText'>): Route<void> {
  // Created outside `build`, so building the page again reuses this load instead of starting
  // another and returning to the spinner.
  const text = new PendingValue(assets.loadText(PrivacyTexts.asset));
  return { name: PrivacyTexts.title, build: (entry) => <PrivacyPage text={text} onBack={() => entry.pop()} /> };
}

/** The privacy text: the first paragraph as its heading, the rest as body text. */
export function PrivacyPage({ text, onBack }: { text: PendingValue<string>; onBack: () => void }) {
  // The state object is replaced when the text settles, so it is its own snapshot.
  const subscribe = useCallback((onChange: () => void) => text.addListener(onChange), [text]);
  // React compares snapshots by identity. Settling assigns a new state object before it notifies,
  // so the listener finds a changed snapshot; building a fresh object here on each call would make
  // React render without end.
  const state = useSyncExternalStore(subscribe, () => text.state);
  return (
    <SubPage title={PrivacyTexts.title} onBack={onBack}>
      {state.kind === 'pending' ? (
        <Centred>
          <CircularProgress aria-label="正在读取" />
        </Centred>
      ) : state.kind === 'failed' ? (
        <Centred>
          <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.muted }}>{PrivacyTexts.unreadable}</Typography>
        </Centred>
      ) : (
        <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {privacyParagraphs(state.value).map((paragraph, index) =>
            index === 0 ? (
              <Typography key={index} role="heading" aria-level={2} sx={{ ...TallivoTextStyles.heading, overflowWrap: 'anywhere' }}>
                {paragraph}
              </Typography>
            ) : (
              <Typography key={index} sx={{ ...TallivoTextStyles.body, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
                {paragraph}
              </Typography>
            ),
          )}
        </Box>
      )}
    </SubPage>
  );
}
