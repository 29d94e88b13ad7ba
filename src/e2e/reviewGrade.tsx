// Harness function for the grade dialog's browser test, on window.tallivoE2E.reviewGrade:
// mounts the real dialog, in the application's theme, over an empty page, with the
// sentences given, and keeps what it closed with.
import '../ui/design/fonts';
import { CssBaseline, Dialog, ThemeProvider } from '@mui/material';
import { createRoot } from 'react-dom/client';
import { Clip, Lesson, LocalDateTime } from '../lessons';
import { ReviewGradeDialog } from '../screens/review/ReviewGradeDialog';
import { createTallivoTheme } from '../ui/design/theme';
import { registerE2E } from './registry';

/**
 * Undefined while the mounted dialog is still open, null when `onDone` got no grades, otherwise
 * the [string, string] pairs it got.
 */
let closedWith: [string, string][] | null | undefined;

export const reviewGradeE2E = registerE2E('reviewGrade', {
  mount(texts: string[], rootFontPx: number) {
    // Sizes given in rem follow the root element's font, so this scales the text as a larger
    // browser font setting would.
    document.documentElement.style.fontSize = `${rootFontPx}px`;
    const viewport = document.createElement('meta');
    viewport.name = 'viewport';
    // Without this tag a phone browser lays the page out at its wide fallback width and shrinks
    // it.
    viewport.content = 'width=device-width, initial-scale=1';
    document.head.appendChild(viewport);
    const container = document.createElement('div');
    document.body.appendChild(container);
    // Clip times are made up from the index: clip 2 runs from 2000 to 2900 ms, so neighbours stay
    // 100 ms apart and never overlap.
    const lesson = new Lesson({
      id: 'l',
      title: 'Lesson',
      videoPath: '/tallivo/lessons/l/source.m4a',
      isAudio: true,
      audioPath: '/tallivo/lessons/l/audio.wav',
      createdAt: LocalDateTime.parse('2026-03-01T09:00:00.000'),
      clips: texts.map((text, i) => new Clip({ id: `c${i}`, startMs: i * 1000, endMs: i * 1000 + 900, text })),
    });
    // Cleared before rendering, so a second mount cannot report the result of the first.
    closedWith = undefined;
    createRoot(container).render(
      <ThemeProvider theme={createTallivoTheme()}>
        <CssBaseline />
        <Dialog open aria-label="复习评分">
          <ReviewGradeDialog
            lesson={lesson}
            clipIds={lesson.clips.map((c) => c.id)}
            onDone={(grades) => (closedWith = grades ? [...grades] : null)}
          />
        </Dialog>
      </ThemeProvider>,
    );
  },
  closedWith(): [string, string][] | null | undefined {
    return closedWith;
  },
});
