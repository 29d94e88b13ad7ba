import { Box, Button, LinearProgress, Typography } from '@mui/material';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import { useEffect, useState } from 'react';
import { useListenable } from '../../platform/react/useListenable';
import { ReviewGroup } from '../../review';
import { TallivoColors } from '../../ui/design/colors';
import { TallivoLogo } from '../../ui/design/TallivoLogo';
import { spokenOnlySx } from '../../ui/design/SpokenOnly';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { dueTodayText } from './ReviewGradeDialog';
import { ReviewCard } from './ReviewCard';
import { practiseAllLabel, reviewCards } from './reviewCards';
import { ReviewPageModel, type ReviewStore } from './reviewPageModel';
import { VirtualList } from '../../ui/VirtualList';
import { useLatest } from '../../ui/useLatest';

/** A card with a one-line sentence at 100 % text; each card is measured once shown. */
const CARD_HEIGHT = 190;

export interface ReviewPageProps {
  /**
   * Needed for writing alone: the page reads its lessons from `groups`, so the shell has to
   * recompute those after a store change.
   */
  store: ReviewStore;
  /** The review queue as the shell computed it. */
  groups: readonly ReviewGroup[];
  /** The shell's review run; completes when the run is over. */
  onPractise: (groups: readonly ReviewGroup[]) => Promise<void> | void;
  /** A review run is going on. */
  busy: boolean;
  /** Sentences due today by the review schedule (the groups come due ones first); no line when not given. */
  dueCount?: number;
}

/** The body of the 难句 tab: one card per review sentence, and practising one or all of them. */
export function ReviewPage({ store, groups, onPractise, busy, dueCount }: ReviewPageProps) {
  const shellBusy = useLatest(busy);
  const practise = useLatest(onPractise);
  const [model] = useState(() => new ReviewPageModel(store, (toPractise) => practise()(toPractise), shellBusy));
  useEffect(() => () => model.close(), [model]);
  useListenable(model);

  const cards = reviewCards(groups);
  // The shell's flag as this render has it (the model reads the last committed one, for its actions).
  const pageBusy = model.working || busy;
  const allLabel = practiseAllLabel(cards.entries.length);

  return (
    <Box data-storage-key="review-page" sx={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ flex: 1, display: 'flex', flexDirection: 'column', gap: 1.5, px: 2, pt: 1, pb: 2 }}>
        {/* The live region stays in place while empty: one that appears together with its text is not announced. */}
        <Box sx={pageBusy || model.notice !== null ? { display: 'flex', flexDirection: 'column' } : spokenOnlySx}>
          {pageBusy && <LinearProgress aria-label="正在处理难句" />}
          <Typography
            aria-live="polite"
            role="status"
            sx={{ ...TallivoTextStyles.small, color: TallivoColors.error, mt: pageBusy && model.notice !== null ? 1 : 0 }}
          >
            {model.notice ?? ''}
          </Typography>
        </Box>
        {dueCount !== undefined && cards.entries.length > 0 && (
          <Typography sx={{ ...TallivoTextStyles.small, color: dueCount > 0 ? TallivoColors.ink : TallivoColors.onSage }}>
            {dueTodayText(dueCount, cards.entries.length)}
          </Typography>
        )}
        {cards.entries.length > 0 ? (
          <VirtualList
            items={cards.entries}
            itemKey={(entry) => JSON.stringify([entry.group.lesson.id, entry.clip.id])}
            estimateHeight={CARD_HEIGHT}
            gap={12}
            label="难句列表"
            renderItem={(entry) => (
              <ReviewCard
                entry={entry}
                disabled={pageBusy}
                onRemove={() => void model.remove(entry.group, entry.clip)}
                onPractise={() => void model.practice([new ReviewGroup(entry.group.lesson, [entry.clip.id])])}
              />
            )}
          />
        ) : (
          <EmptyReview />
        )}
      </Box>
      {allLabel !== null && (
        <Box
          sx={{
            position: 'sticky',
            bottom: 0,
            display: 'flex',
            justifyContent: 'flex-end',
            px: 2,
            py: 1.5,
            bgcolor: TallivoColors.page,
            borderTop: `1px solid ${TallivoColors.line}`,
          }}
        >
          <TallivoPressFeedback enabled={!pageBusy}>
            <Button
              variant="contained"
              disabled={pageBusy}
              startIcon={<PlayArrowRounded />}
              onClick={() => void model.practice(cards.groups)}
            >
              {allLabel}
            </Button>
          </TallivoPressFeedback>
        </Box>
      )}
    </Box>
  );
}

/**
 * Stands in for the list when no card could be resolved. It grows to fill the column, so the text
 * sits in the middle of the free height.
 */
function EmptyReview() {
  return (
    <Box
      sx={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        gap: 1.5,
        py: 6,
      }}
    >
      <TallivoLogo size={64} />
      <Typography component="h2" sx={TallivoTextStyles.heading}>
        还没有待复习的难句
      </Typography>
      <Typography sx={TallivoTextStyles.small}>
        在练习中标记难句，或开始听写重试后，
        <br />
        需要复习的句子会显示在这里。
      </Typography>
    </Box>
  );
}
