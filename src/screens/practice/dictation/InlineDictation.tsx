import { Box, Button, InputBase, Typography } from '@mui/material';
import VisibilityOffRounded from '@mui/icons-material/VisibilityOffRounded';
import VisibilityRounded from '@mui/icons-material/VisibilityRounded';
import { useEffect, useId, useLayoutEffect, useRef, type KeyboardEvent, type RefObject } from 'react';
import type { Clip } from '../../../lessons/records/clip';
import { TallivoButtonStyles } from '../../../ui/design/buttonStyles';
import { TallivoColors } from '../../../ui/design/colors';
import { TallivoTextStyles } from '../../../ui/design/textStyles';
import { range } from '../practiceHelpers';
import type { PracticeScreenModel } from '../practiceScreenModel';
import { hideReference, revealCurrent } from '../panels/panelActions';
import { ReferenceText } from '../panels/ReferenceCard';
import { DictationComparison } from './DictationComparison';
import { DictationContinuation } from './DictationContinuation';
import { dictationChanged, draftOf, submitInline } from './dictationFlow';
import { practiceCard } from '../panels/panelStyles';

/** Longest dictation the field accepts. */
export const dictationMaxLength = 4000;

export const inlineDictationTexts = {
  autosave: '自动保存',
  placeholder: '写下你听到的内容…',
  counter: '听写自动保存',
  reveal: '查看参考',
  hide: '隐藏参考',
} as const;

/**
 * When the on-screen keyboard comes up while the learner is in the field, the
 * page shrinks above it and the field could end up below the visible part:
 * bring the field's box (with its reveal button) back into view.
 */
function useFieldInViewWithKeyboard(field: RefObject<HTMLTextAreaElement | null>, box: RefObject<HTMLDivElement | null>, compact: boolean) {
  useEffect(() => {
    if (!compact) return;
    const frame = requestAnimationFrame(() => {
      const el = box.current;
      if (!el || document.activeElement !== field.current || typeof el.scrollIntoView !== 'function') return;
      el.scrollIntoView({ block: 'nearest' });
    });
    return () => cancelAnimationFrame(frame);
  }, [field, box, compact]);
}

/** The dictation card of the intensive stage for one sentence; the screen makes a new one per sentence. */
export function InlineDictation({ screen, clip }: { screen: PracticeScreenModel; clip: Clip }) {
  const controller = screen.controller;
  const draft = draftOf(screen, clip.id);
  const field = useRef<HTMLTextAreaElement | null>(null);
  const composing = useRef(false);
  // The field follows the stored draft: whenever the card renders and the field differs from the
  // draft, the draft wins and the cursor goes to its end, except while an input method is
  // composing, whose text must never be overwritten under the learner's fingers.
  useLayoutEffect(() => {
    const el = field.current;
    if (!el || composing.current || el.value === draft) return;
    el.value = draft;
    el.setSelectionRange(draft.length, draft.length);
  });
  const fieldBox = useRef<HTMLDivElement | null>(null);
  const counterId = useId();
  useFieldInViewWithKeyboard(field, fieldBox, screen.keyboardCompact);

  const enabled = controller.ready && !screen.leaveGuard.leaving && !screen.check.submitting;
  const referenceShown = screen.referenceVisible;
  const interactive = screen.interactive;
  const checked = screen.check.checkedClipId === clip.id && !screen.retrying;
  const reference = controller.lesson.clips.find((c) => c.id === clip.id)?.text ?? clip.text;
  const toggle = interactive ? (referenceShown ? () => hideReference(screen) : () => void revealCurrent(screen)) : null;
  const submit = interactive ? () => void submitInline(screen) : null;

  const onKeyDown = (e: KeyboardEvent<HTMLTextAreaElement>) => {
    // The keyboard's action key is "done": Enter checks instead of adding a line.
    if (e.key !== 'Enter' || e.shiftKey || e.nativeEvent.isComposing || composing.current) return;
    e.preventDefault();
    submit?.();
  };

  return (
    <Box data-testid="inline-dictation" sx={{ ...practiceCard, display: 'flex', flexDirection: 'column', gap: 1.25 }}>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'space-between', columnGap: 1.5, rowGap: 0.25 }}>
        <Typography sx={{ ...TallivoTextStyles.compactLabel, color: TallivoColors.sage }}>{inlineDictationTexts.autosave}</Typography>
        <Typography sx={{ ...TallivoTextStyles.small, fontVariantNumeric: 'tabular-nums' }}>{`本句原音 · ${range(clip)}`}</Typography>
      </Box>
      <Box
        ref={fieldBox}
        sx={{
          bgcolor: TallivoColors.page,
          border: `1px solid ${TallivoColors.line}`,
          borderRadius: '12px',
          px: 1.5,
          pt: 1,
          pb: 0.5,
        }}
      >
        <InputBase
          inputRef={field}
          defaultValue={draft}
          multiline
          fullWidth
          {...(screen.keyboardCompact ? { minRows: 4, maxRows: 4 } : { minRows: 6, maxRows: 7 })}
          disabled={!enabled}
          placeholder={inlineDictationTexts.placeholder}
          onChange={(e) => dictationChanged(screen, clip.id, e.target.value)}
          onClick={() => screen.autoContinue.cancel()}
          onKeyDown={onKeyDown}
          onCompositionStart={() => {
            composing.current = true;
          }}
          onCompositionEnd={(e) => {
            composing.current = false;
            // Some input methods deliver the final text only with the end of the composition.
            const value = (e.target as HTMLTextAreaElement).value;
            if (value !== draftOf(screen, clip.id)) dictationChanged(screen, clip.id, value);
          }}
          inputProps={{
            maxLength: dictationMaxLength,
            autoCapitalize: 'sentences',
            autoCorrect: 'off',
            autoComplete: 'off',
            spellCheck: false,
            enterKeyHint: 'done',
            inputMode: 'text',
            'aria-label': inlineDictationTexts.placeholder,
            'aria-describedby': counterId,
          }}
          sx={{ ...TallivoTextStyles.body, '& textarea': { overflowWrap: 'anywhere' } }}
        />
        <span id={counterId} hidden>
          {inlineDictationTexts.counter}
        </span>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button
            onClick={toggle ?? undefined}
            disabled={!toggle}
            startIcon={referenceShown ? <VisibilityOffRounded /> : <VisibilityRounded />}
            sx={TallivoButtonStyles.compact('tertiary')}
          >
            {referenceShown ? inlineDictationTexts.hide : inlineDictationTexts.reveal}
          </Button>
        </Box>
      </Box>
      {referenceShown ? <ReferenceText clip={clip} /> : null}
      {checked && referenceShown ? <DictationComparison reference={reference} typed={draft} /> : null}
      {checked ? <DictationContinuation screen={screen} enabled={interactive} sessionLength={controller.sessionClips.length} /> : null}
    </Box>
  );
}
