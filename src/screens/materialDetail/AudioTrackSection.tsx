import { Box, ButtonBase, Card, Typography } from '@mui/material';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import RadioButtonUncheckedRounded from '@mui/icons-material/RadioButtonUncheckedRounded';
import { useEffect, useState } from 'react';
import type { Lesson, LessonStore } from '../../lessons';
import type { AudioTrackList } from '../../media/mediaBridge';
import { TallivoColors } from '../../ui/design/colors';
import { focusRing } from '../../ui/design/focusRing';
import { TallivoTextStyles } from '../../ui/design/textStyles';
import { trackLabel } from './materialDetailRules';

export const AudioTrackTexts = {
  heading: '声音轨道',
  hint: '练习用这一条声音分句和生成参考文本。',
  switched: '已换用这条声音，正在重新提取练习原声；已准备的句子都还在。',
  undecodable: '（无法解码）',
} as const;

/**
 * Which of the media's audio tracks the lesson's sound comes from, shown when it has several, with
 * one button per track to switch; the choice is kept beside the lesson (`LessonStore.chooseAudioTrack`).
 * Nothing shows without a track list, for media with one track, or when it cannot be read.
 */
export function AudioTrackSection({
  lesson,
  store,
  list,
  extractSound,
  disabled,
  run,
}: {
  lesson: Lesson;
  store: LessonStore;
  /** The media bridge's track list of a file, with the learner's choice (null for none); none shows nothing. */
  list: ((videoPath: string, choice: number | null) => Promise<AudioTrackList>) | null;
  /** Extracts the lesson's sound again after a switch, in the background; none leaves it to the next preparation. */
  extractSound: ((lesson: Lesson) => Promise<unknown>) | null;
  disabled: boolean;
  /** The page's busy-state runner, which shows a failure. */
  run: (action: (lesson: Lesson) => Promise<void>) => Promise<void>;
}) {
  const [tracks, setTracks] = useState<AudioTrackList | null>(null);
  const [switched, setSwitched] = useState(false);
  const [version, setVersion] = useState(0);
  const { id, videoPath } = lesson;
  useEffect(() => {
    if (!list) return;
    let live = true;
    void (async () => {
      const choice = await store.audioTrackChoice(id);
      const found = await list(videoPath, choice);
      if (live) setTracks(found);
      // A file whose tracks cannot be listed offers no choice: the section stays away.
    })().catch(() => undefined);
    return () => {
      live = false;
    };
  }, [list, store, id, videoPath, version]);

  if (!tracks || tracks.tracks.length < 2) return null;
  const choose = (number: number) =>
    void run(async (current) => {
      await store.chooseAudioTrack(id, number);
      setSwitched(true);
      setVersion((v) => v + 1);
      // The practice sentences, the feedback on takes and the deck all want the sound: it comes back at once.
      // A failure here is met again, and shown, by the next preparation or deck export.
      void extractSound?.(current).catch(() => undefined);
    });
  return (
    <Card sx={{ p: 2.5, display: 'flex', flexDirection: 'column', gap: 1 }}>
      <Typography role="heading" aria-level={2} sx={TallivoTextStyles.title}>
        {AudioTrackTexts.heading}
      </Typography>
      <Typography sx={TallivoTextStyles.small}>{AudioTrackTexts.hint}</Typography>
      <Box role="radiogroup" aria-label={AudioTrackTexts.heading} sx={{ display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {tracks.tracks.map((track) => {
          const chosen = track.number === tracks.chosen;
          const label = trackLabel(track) + (track.decodable ? '' : AudioTrackTexts.undecodable);
          return (
            <ButtonBase
              key={track.number}
              role="radio"
              aria-checked={chosen}
              disabled={disabled || !track.decodable}
              onClick={() => !chosen && choose(track.number)}
              sx={{
                minHeight: 48,
                px: 1.5,
                py: 1,
                gap: 1.5,
                borderRadius: '14px',
                justifyContent: 'flex-start',
                textAlign: 'left',
                bgcolor: chosen ? TallivoColors.primaryTint : 'transparent',
                color: chosen ? TallivoColors.primaryDark : TallivoColors.ink,
                opacity: track.decodable ? 1 : 0.55,
                ...focusRing(),
              }}
            >
              {chosen ? <CheckCircleRounded aria-hidden /> : <RadioButtonUncheckedRounded aria-hidden />}
              <Typography sx={{ ...TallivoTextStyles.body, color: 'inherit', overflowWrap: 'anywhere' }}>{label}</Typography>
            </ButtonBase>
          );
        })}
      </Box>
      {switched && (
        <Typography role="status" sx={{ ...TallivoTextStyles.small, color: TallivoColors.primaryDark }}>
          {AudioTrackTexts.switched}
        </Typography>
      )}
    </Card>
  );
}
