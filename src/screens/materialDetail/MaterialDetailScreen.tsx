/*
 * Shows one lesson's page and sends its actions through a single runner that allows one at a time.
 * The lesson is read from the store again on every render, so edits and removal show up without
 * the page keeping a copy. The learning buttons, the management entries, the audio track section
 * and the subtitle import all receive that runner, and so share its busy state and its failure
 * notice. The menu holds a chosen action back until it has finished closing, then puts keyboard
 * focus back once the page is no longer busy.
 */
import { Box, ButtonBase, Card, IconButton, Menu, MenuItem, Tooltip, Typography } from '@mui/material';
import HeadphonesRounded from '@mui/icons-material/HeadphonesRounded';
import MoreVertRounded from '@mui/icons-material/MoreVertRounded';
import PlayArrowRounded from '@mui/icons-material/PlayArrowRounded';
import SchoolRounded from '@mui/icons-material/SchoolRounded';
import TuneRounded from '@mui/icons-material/TuneRounded';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { failureMessage } from '../../platform/failureText';
import { buttonLook, type ButtonKind } from '../../ui/design/buttonStyles';
import { TallivoColors, withAlpha } from '../../ui/design/colors';
import { LessonCover } from '../../ui/design/LessonCover';
import { TallivoPressFeedback } from '../../ui/design/TallivoPressFeedback';
import { TallivoSectionHeading } from '../../ui/design/TallivoSectionHeading';
import { TallivoTitleBar } from '../../ui/design/TallivoTitleBar';
import { TallivoFonts, TallivoTextStyles, rem } from '../../ui/design/textStyles';
import type { Lesson } from '../../lessons';
import { useListenable } from '../../platform/react/useListenable';
import { Notice } from '../../ui/Notice';
import { TallivoVideoProgress } from '../../ui/videoPlayer/TallivoVideoProgress';
import { SubtitleOffer, SubtitleQuestionDialog } from './subtitles/SubtitleImportParts';
import { SubtitleImportTexts } from './subtitles/subtitleImportTexts';
import { useSubtitleImport } from './subtitles/useSubtitleImport';
import { TranscriptTexts } from '../../ui/sentenceEdit/transcriptTexts';
import { useTranscriptPage } from './useTranscriptPage';
import { AudioTrackSection } from './AudioTrackSection';
import { detailStatus, detailTitle, manageEntries, type ManageAction } from './materialDetailRules';
import type { MaterialDetailRoute } from '../routes/pageRoutes';

export interface MaterialDetailScreenProps extends MaterialDetailRoute {
  /**
   * Called by the back button, and by the page itself when an action has removed the lesson from
   * the store.
   */
  onClose(): void;
}

/** One lesson's page: cover, title, length and progress, the three ways of learning it, and its menu. */
export function MaterialDetailScreen({
  lessonId,
  store,
  onPractise,
  onListen,
  onRange,
  onManage,
  listAudioTracks,
  extractSound,
  onClose,
}: MaterialDetailScreenProps) {
  // Renders again on store changes, which keeps the `lessonById` read below current. Once the
  // lesson is gone the page shows the removal text in place of the cards.
  useListenable(store);
  const lesson = store.lessonById(lessonId);
  const [busy, setBusy] = useState(false);
  const [notice, setNotice] = useState<string | null>(null);
  // Guards against a second action at once. The `busy` state changes with the next render, so two
  // quick presses could both still read false; the ref changes immediately. `busy` is there to
  // disable the controls.
  const busyRef = useRef(false);
  // Lets an action that outlasts the page finish without closing it or setting state afterwards.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in the initial value, because React's Strict Mode runs an effect, its
    // cleanup and the effect again in development. Without this line the ref would stay false
    // after that, and the page would remain busy after its first action.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Runs one page action with the lesson as the store has it now, not as it was at the last
  // render. A call is dropped silently while another action runs or when the lesson is gone. A
  // failing action ends as a notice, so callers can ignore the returned promise.
  const run = async (action: (lesson: Lesson) => Promise<void>) => {
    const current = store.lessonById(lessonId);
    if (busyRef.current || !current) return;
    busyRef.current = true;
    setBusy(true);
    setNotice(null);
    try {
      await action(current);
      // The store is asked again because the action may have deleted the lesson, as the delete
      // entry can; `current` is the object from before it ran. A page whose lesson has gone closes
      // itself.
      if (mounted.current && !store.lessonById(lessonId)) onClose();
    } catch (e) {
      if (mounted.current) setNotice(failureMessage(e));
    } finally {
      // Released after success and failure alike. The ref is cleared even when the page has gone,
      // while the state is touched only if it is still mounted.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The import is given the same `run`, so the work it passes there cannot overlap a practice
  // start or a management action, and its failures appear in the same notice. A falsy result
  // leaves out the menu entry, the offer and the question dialog.
  const subtitles = useSubtitleImport(store, lessonId, run);
  const openTranscript = useTranscriptPage(store, lessonId);

  // The menu button is disabled while an action runs, or when management, subtitles and the
  // sentence list are all unavailable. If just `onManage` is missing, the menu still opens with
  // its management entries greyed out. Clips decide two parts: the sentence list needs at least
  // one, the subtitle offer shows with none. The import's success text gives way to a notice, so
  // success and failure are not shown together.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: TallivoColors.page }}>
      <TallivoTitleBar
        title={detailTitle(lesson)}
        onBack={onClose}
        actions={
          lesson && (
            <ManageMenu
              lesson={lesson}
              disabled={busy || (!onManage && !subtitles && !openTranscript)}
              manageDisabled={!onManage}
              onChoose={(action) => onManage && void run((l) => onManage(action, l))}
              onSubtitles={subtitles?.start ?? null}
              onTranscript={lesson.clips.length > 0 ? openTranscript : null}
            />
          )
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', px: 2, pb: 'calc(24px + env(safe-area-inset-bottom))' }}>
        {!lesson ? (
          <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <Typography sx={{ ...TallivoTextStyles.body, color: TallivoColors.muted }}>这份素材已移除</Typography>
          </Box>
        ) : (
          <Box sx={{ maxWidth: 600, mx: 'auto', pt: 1, display: 'flex', flexDirection: 'column', gap: 2 }}>
            <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 2 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.75 }}>
                <LessonCover lesson={lesson} size={54} background={TallivoColors.primaryTint} foreground={TallivoColors.primaryDark} />
                <Box sx={{ minWidth: 0, flex: 1 }}>
                  <Typography role="heading" aria-level={2} dir="auto" sx={{ ...TallivoTextStyles.heading, overflowWrap: 'anywhere' }}>
                    {lesson.displayTitle}
                  </Typography>
                  <Typography sx={{ ...TallivoTextStyles.small, mt: 0.25 }}>{detailStatus(lesson)}</Typography>
                </Box>
              </Box>
              <TallivoVideoProgress lesson={lesson} />
            </Card>
            <AudioTrackSection
              lesson={lesson}
              store={store}
              list={listAudioTracks ?? null}
              extractSound={extractSound ?? null}
              disabled={busy}
              run={run}
            />
            <Box sx={{ mt: 1 }}>
              <TallivoSectionHeading title="学习方式" icon={<SchoolRounded />} />
            </Box>
            <LearningOption
              title="开始 / 继续练习"
              subtitle="短段泛听、听写和跟读，自动保存进度。"
              icon={<PlayArrowRounded />}
              kind="primary"
              disabled={busy}
              onPress={() => void run(onPractise)}
            />
            <LearningOption
              title={lesson.isAudio ? '自由泛听' : '只听视频'}
              subtitle="整段收听，支持锁屏和后台播放。"
              icon={<HeadphonesRounded />}
              kind="secondary"
              disabled={busy}
              onPress={() => void run(onListen)}
            />
            <LearningOption
              title="自定义练习片段"
              subtitle="预览并选择本次想练的一小段。"
              icon={<TuneRounded />}
              kind="secondary"
              disabled={busy}
              onPress={() => void run(onRange)}
            />
            {subtitles && lesson.clips.length === 0 && <SubtitleOffer disabled={busy} onImport={subtitles.start} />}
            {subtitles?.done && notice === null && (
              <Typography role="status" sx={{ ...TallivoTextStyles.small, color: TallivoColors.primaryDark }}>
                {subtitles.done}
              </Typography>
            )}
            {notice !== null && <Notice text={notice} />}
          </Box>
        )}
      </Box>
      {subtitles && <SubtitleQuestionDialog question={subtitles.question} onAnswer={subtitles.onAnswer} />}
    </Box>
  );
}

/**
 * The page's menu button and its entries. Choosing an entry goes through three steps: the click
 * stores the action and closes the menu, the end of the closing transition runs it, and the effect
 * on `disabled` restores focus when the action is over.
 */
function ManageMenu({
  lesson,
  disabled,
  manageDisabled,
  onChoose,
  onSubtitles,
  onTranscript,
}: {
  lesson: Lesson;
  /**
   * Disables the button and also keeps the menu shut, since `open` requires it to be false.
   */
  disabled: boolean;
  /** The management entries show but cannot be chosen. */
  manageDisabled: boolean;
  /**
   * Receives just the action; the page's runner adds the current lesson when it starts.
   */
  onChoose: (action: ManageAction) => void;
  /** Adds a subtitle file; none leaves the entry out. */
  onSubtitles: (() => void) | null;
  /** Opens the sentence list; none leaves the entry out. */
  onTranscript: (() => void) | null;
}) {
  // The element the menu is placed against, which doubles as its open state: null means closed.
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The button is disabled while the chosen action runs, which drops the keyboard's focus;
  // once it is enabled again, focus goes back to it unless it has moved somewhere else.
  const button = useRef<HTMLButtonElement>(null);
  // Marks that an entry was chosen, so the focus is not taken when `disabled` changes for some
  // other reason, such as an action started from a learning button.
  const refocus = useRef(false);
  // The chosen action runs once the menu has closed and handed focus back to the button, so a
  // dialog it opens returns focus there rather than to a menu entry that is gone.
  const chosen = useRef<(() => void) | null>(null);
  useEffect(() => {
    // When the action starts, `disabled` turns true and this returns with the mark still set. When
    // it ends, the effect runs again, clears the mark and goes on to the focus check.
    if (disabled || !refocus.current) return;
    refocus.current = false;
    // Focus on the body, or on nothing, means no other control has taken it. A field or dialog
    // button that has focus keeps it.
    if (document.activeElement === document.body || !document.activeElement) button.current?.focus();
  }, [disabled]);
  // The sentence entries go before deletion, which stays last.
  const managed = manageEntries(lesson).map((entry) => ({
    key: entry.action as string,
    label: entry.label,
    disabled: manageDisabled,
    onChoose: () => onChoose(entry.action),
  }));
  // These entries do not follow `manageDisabled`, so they stay usable on a page without
  // `onManage`. A null callback adds no entry at all.
  const sentences = [
    ...(onTranscript ? [{ key: 'transcript', label: TranscriptTexts.menuEntry, disabled: false, onChoose: onTranscript }] : []),
    ...(onSubtitles ? [{ key: 'subtitles', label: SubtitleImportTexts.menuEntry, disabled: false, onChoose: onSubtitles }] : []),
  ];
  // Filtering twice keeps the other management entries in their given order. For example, entries
  // x and delete with both sentence entries become x, transcript, subtitles, delete.
  const menuItems = [...managed.filter((m) => m.key !== 'delete'), ...sentences, ...managed.filter((m) => m.key === 'delete')];
  return (
    <>
      <Tooltip title="管理素材">
        <span>
          <IconButton ref={button} aria-label="管理素材" edge="end" disabled={disabled} onClick={(e) => setAnchor(e.currentTarget)}>
            <MoreVertRounded />
          </IconButton>
        </span>
      </Tooltip>
      <Menu
        anchorEl={anchor}
        open={!!anchor && !disabled}
        onClose={() => setAnchor(null)}
        anchorOrigin={{ vertical: 'bottom', horizontal: 'right' }}
        transformOrigin={{ vertical: 'top', horizontal: 'right' }}
        slotProps={{
          transition: {
            // Runs after every close, including one by Escape or a click outside. In those cases
            // `chosen` is null and nothing happens.
            onExited: () => {
              const run = chosen.current;
              // Cleared before the call, so closing the menu later without a choice cannot repeat
              // this action.
              chosen.current = null;
              run?.();
            },
          },
        }}
      >
        {menuItems.map((item) => (
          <MenuItem
            key={item.key}
            disabled={item.disabled}
            onClick={() => {
              // Starts the closing transition; the entry's action is just stored below and waits
              // for `onExited`. Calling it here would open a dialog while the menu still holds the
              // focus.
              setAnchor(null);
              refocus.current = true;
              chosen.current = item.onChoose;
            }}
            sx={item.key === 'delete' ? { color: TallivoColors.error } : undefined}
          >
            {item.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

/** A large option button: title and subtitle on the left, the icon in a round badge on the right. */
function LearningOption({
  title,
  subtitle,
  icon,
  kind,
  disabled,
  onPress,
}: {
  title: string;
  subtitle: string;
  icon: ReactNode;
  kind: ButtonKind;
  disabled: boolean;
  onPress: () => void;
}) {
  // The look without hover, focus or press. The text colour and the badge tint come from it, so
  // they stay the same while the background and border react.
  const rest = buttonLook(kind, { disabled });
  // Turns a button look into CSS for one interaction state. `disabled` is passed along with the
  // state, so a disabled option keeps its disabled look in all of them.
  const look = (states: { hovered?: boolean; pressed?: boolean; focused?: boolean }) => {
    const l = buttonLook(kind, { disabled, ...states });
    // Each state sets all three properties, since one left out would let the resting value show
    // through; 'none' removes a resting gradient or border. The border is an inset shadow, which
    // takes no layout space: a width of 2 gives `inset 0 0 0 2px`, and the text does not shift
    // when the width changes between states.
    return {
      backgroundColor: l.background,
      backgroundImage: l.gradient ?? 'none',
      boxShadow: l.border.width > 0 ? `inset 0 0 0 ${l.border.width}px ${l.border.color}` : 'none',
    };
  };
  // The order of the state styles matters: the selectors weigh the same, so the later one wins and
  // a press shows over hover and focus. Hover is limited to devices that can hover, because touch
  // screens may keep it after a tap. The label joins title and subtitle into one name for screen
  // readers, and the icon badge is hidden from them.
  return (
    <TallivoPressFeedback enabled={!disabled} sx={{ display: 'flex' }}>
      <ButtonBase
        disabled={disabled}
        onClick={onPress}
        aria-label={`${title}，${subtitle}`}
        sx={{
          flex: 1,
          borderRadius: '24px',
          px: 2.5,
          py: 2,
          gap: 2,
          display: 'flex',
          justifyContent: 'space-between',
          textAlign: 'left',
          color: rest.foreground,
          transition: 'background-color 120ms, box-shadow 120ms',
          ...look({}),
          '@media (hover: hover)': { '&:hover': look({ hovered: true }) },
          '&.Mui-focusVisible': look({ focused: true }),
          '&:active': look({ pressed: true }),
        }}
      >
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontFamily: TallivoFonts.display, fontSize: rem(16), fontWeight: 600, lineHeight: rem(22), color: 'inherit' }}>
            {title}
          </Typography>
          <Typography sx={{ fontSize: rem(14), lineHeight: rem(20), color: 'inherit', mt: 0.5 }}>{subtitle}</Typography>
        </Box>
        <Box
          aria-hidden
          sx={{
            width: 44,
            height: 44,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: withAlpha(rest.foreground, 0x1a),
            color: 'inherit',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            '& .MuiSvgIcon-root': { fontSize: 22 },
          }}
        >
          {icon}
        </Box>
      </ButtonBase>
    </TallivoPressFeedback>
  );
}
