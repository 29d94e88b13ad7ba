/*
 * Supplies the visual sections that the library screen stacks from top to bottom, from the app bar
 * to the built-in lessons. The sections keep no lesson state: data comes in as props, and taps go
 * back through callbacks such as onImport and onOpen. The disabled flag is likewise decided by the
 * caller, so one running task can block several cards at once. What a section works out for itself
 * is layout, as the welcome card does from its own width, or wording taken from the library rules.
 * The import bar is the one piece whose code is loaded on demand.
 */
import { AppBar, Box, Button, Card, Chip, CircularProgress, Toolbar, Typography, type LinearProgressProps } from '@mui/material';
import AutoAwesomeRounded from '@mui/icons-material/AutoAwesomeRounded';
import ChevronRightRounded from '@mui/icons-material/ChevronRightRounded';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MusicNoteRounded from '@mui/icons-material/MusicNoteRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import VideocamRounded from '@mui/icons-material/VideocamRounded';
import { Suspense, useRef } from 'react';
import { HomeButtonStyles, TallivoButtonStyles } from '../../ui/design/buttonStyles';
import { HomeColors, TallivoColors } from '../../ui/design/colors';
import { MediaPreviewIcon } from '../../ui/design/MediaPreviewIcon';
import { TallivoActionPair } from '../../ui/design/TallivoActionPair';
import { TallivoLogo } from '../../ui/design/TallivoLogo';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { HomeTextStyles, TallivoTextStyles, rem } from '../../ui/design/textStyles';
import { useElementWidth } from '../../ui/design/useElementWidth';
import { LessonPreset, type Lesson } from '../../lessons';
import { scaledSize, useTextScale } from '../../platform/display/textScale';
import { TallivoStageStrip } from '../../ui/stageStrip/TallivoStageStrip';
import { timeLabel } from '../../ui/timeLabel';
import { TallivoVideoProgress } from '../../ui/videoPlayer/TallivoVideoProgress';
import { hasStarted, practiseLabel, sentenceProgress } from './libraryRules';
import { focusRing } from '../../ui/design/focusRing';
import { lazyComponent } from '../../platform/react/lazyComponent';

/** The import card's bar, needed only while an import runs: fetched then, or before in a quiet moment. */
const linearProgress = lazyComponent<LinearProgressProps>(() => import('@mui/material/LinearProgress').then((m) => m.default));
/**
 * Height in pixels of both the loaded bar and the empty box that stands in for it. Sharing the
 * value keeps the import card from changing height when the bar's code arrives.
 */
const IMPORT_BAR_HEIGHT = 6;

/** The app bar: the name, "  Tallivo" and the tagline; 64 high plus what larger text adds to 34-point text. */
export function LibraryHeader() {
  // The minimum height grows with the root font size: at 16 pixels, 2.125rem is 34 pixels and the
  // sum is 64, while at 20 pixels it is 42.5 and the sum is 72.5. The safe-area padding sits on
  // the bar outside the toolbar, so a display cutout adds to that height instead of eating into
  // it. The span needs whiteSpace pre, or its two leading spaces would collapse into one.
  return (
    <AppBar position="sticky" sx={{ top: 0, pt: 'env(safe-area-inset-top)' }}>
      <Toolbar
        sx={{
          flexDirection: 'column',
          alignItems: 'flex-start',
          justifyContent: 'center',
          minHeight: 'calc(64px + 2.125rem - 34px)',
          pt: 2,
          pb: 1,
        }}
      >
        <Typography component="h1" sx={HomeTextStyles.page}>
          塔里沃
          <Box component="span" sx={{ ...TallivoTextStyles.small, whiteSpace: 'pre' }}>
            {'  Tallivo'}
          </Box>
        </Typography>
        <Typography sx={HomeTextStyles.tagline}>Listen better. Speak clearer</Typography>
      </Toolbar>
    </AppBar>
  );
}

/** The welcome card with the two import buttons. */
export function WelcomeCard({ disabled, onImport }: { disabled: boolean; onImport: (isAudio: boolean) => void }) {
  // Attached to the card itself, so the layout follows the room the card really gets and not the
  // window's width.
  const ref = useRef<HTMLDivElement>(null);
  const width = useElementWidth(ref);
  const scale = useTextScale();
  // Seven characters of 18-pixel text plus 100 pixels for the logo and spacing: if scaledSize
  // returns 18, the logo moves below the text under 7 * 18 + 100 = 226 pixels. Larger text raises
  // the limit, so the heading is not squeezed into a thin column. Until a width is known, the logo
  // stays beside the text.
  const logoBelow = width !== null && width < 7 * scaledSize(18, scale) + 100;
  // Both buttons share one callback and differ in its argument: false for the video button, true
  // for the audio button. Each visible label is also given to the action pair as a string, so a
  // change of wording has to be made in both places.
  return (
    <Card
      ref={ref}
      sx={{ p: 2.5, bgcolor: TallivoColors.primaryTint, boxShadow: 'none', display: 'flex', flexDirection: 'column', gap: 2 }}
    >
      <Box sx={{ display: 'flex', flexDirection: logoBelow ? 'column' : 'row', gap: 1.5 }}>
        <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: 1.25 }}>
          <Chip
            icon={<AutoAwesomeRounded sx={{ fontSize: `${rem(14)} !important` }} />}
            label="AI 智能分句 · 逐句沉浸精听"
            size="small"
            sx={{ bgcolor: TallivoColors.white, color: TallivoColors.primaryDark, fontWeight: 600, height: 'auto', minHeight: 26 }}
          />
          <Typography role="heading" aria-level={2} sx={{ ...TallivoTextStyles.heading, fontSize: rem(20), lineHeight: rem(28) }}>
            你的视频/音频，你的专属英语课。
          </Typography>
          <Typography sx={TallivoTextStyles.small}>视频、音频、播客、美剧片段、会议录屏，想练哪段就上传哪段。</Typography>
        </Box>
        <Box sx={{ alignSelf: logoBelow ? 'flex-end' : 'center' }}>
          <TallivoLogo size={88} />
        </Box>
      </Box>
      <TallivoActionPair
        firstLabel="上传视频"
        secondLabel="上传音频"
        firstExtraWidth={24}
        secondExtraWidth={24}
        first={
          <TallivoPressFeedback>
            <Button disabled={disabled} startIcon={<VideocamRounded />} onClick={() => onImport(false)} sx={TallivoButtonStyles.primary}>
              上传视频
            </Button>
          </TallivoPressFeedback>
        }
        second={
          <TallivoPressFeedback>
            <Button disabled={disabled} startIcon={<MusicNoteRounded />} onClick={() => onImport(true)} sx={HomeButtonStyles.onTint}>
              上传音频
            </Button>
          </TallivoPressFeedback>
        }
      />
    </Card>
  );
}

/** The featured lesson: its stage, title, sentence progress, learning progress and the two buttons. */
export function LearningOverview({
  lesson,
  disabled,
  onListen,
  onPractise,
}: {
  lesson: Lesson;
  /**
   * Stops both listening and practising; the stage strip and the progress display look the same
   * either way.
   */
  disabled: boolean;
  onListen: () => void;
  onPractise: () => void;
}) {
  // Worked out once and used both as the label given to the action pair and as the button's text,
  // so the two cannot drift apart when the wording changes with the lesson's progress.
  const main = practiseLabel(lesson);
  // A stage is marked as current only if the lesson has clips and has been started. Otherwise null
  // is passed, so a new lesson does not appear to be in the phase its progress object happens to
  // hold. The title may break anywhere and shrink, while the chip keeps its size, so a long
  // unbroken title cannot push the sentence count out of the card.
  return (
    <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.75 }} data-testid="learning-overview">
      <TallivoStageStrip
        compact={false}
        current={lesson.clips.length > 0 && hasStarted(lesson) ? lesson.progress.phase : null}
        enabled
        colorScheme={HomeColors.stageScheme}
      />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
        <Typography dir="auto" sx={{ ...TallivoTextStyles.title, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
          {lesson.displayTitle}
        </Typography>
        <Chip size="small" label={sentenceProgress(lesson)} color="primary" sx={{ flex: 'none' }} />
      </Box>
      <TallivoVideoProgress lesson={lesson} color={TallivoColors.primaryDark} />
      <TallivoActionPair
        firstLabel="泛听模式"
        secondLabel={main}
        firstExtraWidth={24}
        secondExtraWidth={24}
        first={
          <TallivoPressFeedback>
            <Button disabled={disabled} startIcon={<HeadphonesRounded />} onClick={onListen} sx={TallivoButtonStyles.secondary}>
              泛听模式
            </Button>
          </TallivoPressFeedback>
        }
        second={
          <TallivoPressFeedback>
            <Button disabled={disabled} startIcon={<PlayArrowRounded />} onClick={onPractise} sx={TallivoButtonStyles.primary}>
              {main}
            </Button>
          </TallivoPressFeedback>
        }
      />
    </Card>
  );
}

/** The import card while an import runs. */
export function ImportProgress({ message }: { message: string }) {
  // The status role lets screen readers announce a changed message without moving the focus. The
  // bar gets no value and so shows activity, not a percentage; the message is the part that tells
  // how far the import is. While the bar's code loads, the placeholder carries the same role and
  // label, so assistive technology finds a progress bar from the start.
  return (
    <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1.25 }} role="status">
      <Typography sx={TallivoTextStyles.body}>{message}</Typography>
      <Suspense fallback={<Box role="progressbar" aria-label="正在导入" sx={{ height: IMPORT_BAR_HEIGHT }} />}>
        <linearProgress.Lazy aria-label="正在导入" sx={{ height: IMPORT_BAR_HEIGHT }} />
      </Suspense>
      <Typography sx={TallivoTextStyles.small}>导入后选择片段，开始练习。</Typography>
    </Card>
  );
}

/** The text shown without any lesson. */
export function EmptyLibrary() {
  // Meant for a library with no lessons at all. A filter that matches nothing gets a different
  // text from the screen, because lessons do exist then.
  return (
    <Box sx={{ py: 2, px: 0.5, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
      <Typography sx={TallivoTextStyles.title}>还没有练习记录</Typography>
      <Typography sx={TallivoTextStyles.small}>选择内置素材，或上传自己的视频或音频，即可在这里继续练习。</Typography>
    </Box>
  );
}

/** The built-in lessons, in catalogue order. */
export function PresetSection({
  opening,
  disabled,
  onOpen,
}: {
  /**
   * The preset being opened, or null when none is. It is compared by identity, so it must be one
   * of the objects in LessonPreset.values, not a copy.
   */
  opening: LessonPreset | null;
  disabled: boolean;
  onOpen: (preset: LessonPreset) => void;
}) {
  // While a preset opens, its row keeps full opacity and shows a spinner in place of the arrow,
  // and the other disabled rows fade to 0.6. In the row's style, all: unset must come first: it
  // clears the browser's button look, including box sizing and focus outline, and the entries
  // after it put back what is needed. The first row has no top border, so lines appear only
  // between rows.
  return (
    <Card sx={{ p: 1, display: 'flex', flexDirection: 'column' }}>
      {LessonPreset.values.map((preset, i) => (
        <Box key={preset.name} sx={{ borderTop: i > 0 ? `1px solid ${TallivoColors.line}` : 'none', mx: 1 }}>
          <Box
            component="button"
            type="button"
            disabled={disabled}
            onClick={() => onOpen(preset)}
            aria-label={`${preset.title}，${preset.category} · ${timeLabel(preset.durationMs)}`}
            sx={{
              all: 'unset',
              boxSizing: 'border-box',
              width: '100%',
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              py: 1.25,
              minHeight: 56,
              cursor: disabled ? 'default' : 'pointer',
              opacity: disabled && opening !== preset ? 0.6 : 1,
              borderRadius: '12px',
              ...focusRing(),
            }}
          >
            <MediaPreviewIcon
              isAudio={preset.isAudio}
              background={TallivoColors.sageContainer}
              foreground={TallivoColors.onSage}
              size={40}
            />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ ...TallivoTextStyles.label, color: TallivoColors.ink }}>{preset.title}</Typography>
              <Typography
                sx={{ ...TallivoTextStyles.small, fontSize: rem(13) }}
              >{`${preset.category} · ${timeLabel(preset.durationMs)}`}</Typography>
            </Box>
            {opening === preset ? (
              <CircularProgress size={18} thickness={5} aria-label="正在打开素材" />
            ) : (
              <ChevronRightRounded aria-hidden sx={{ color: TallivoColors.muted }} />
            )}
          </Box>
        </Box>
      ))}
    </Card>
  );
}
