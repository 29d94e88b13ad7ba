/** One of the four built-in lessons. */
export class LessonPreset {
  private constructor(
    /** Member name: newTime, campus, meeting or exam. */
    readonly name: 'newTime' | 'campus' | 'meeting' | 'exam',
    /** The lesson id once opened. */
    readonly id: string,
    /** Chinese subject label. */
    readonly category: string,
    /** English lesson title. */
    readonly title: string,
    readonly durationMs: number,
    /** The media is audio (true) or video (false). */
    readonly isAudio: boolean,
  ) {}

  static readonly newTime = new LessonPreset(
    'newTime',
    'video-did-you-catch-the-new-time',
    '日常英语',
    'Did You Catch the New Time?',
    78414,
    false,
  );
  static readonly campus = new LessonPreset(
    'campus',
    'podcast-how-to-hold-an-audience',
    '校园英语',
    'How to Hold an Audience',
    329654,
    true,
  );
  static readonly meeting = new LessonPreset('meeting', 'podcast-why-timing-wins', '商务英语', 'Why Timing Wins', 344607, true);
  static readonly exam = new LessonPreset('exam', 'podcast-speak-with-confidence', '英语备考', 'Speak with Confidence', 349321, true);

  /** All members in catalogue order. */
  static readonly values: readonly LessonPreset[] = Object.freeze([
    LessonPreset.newTime,
    LessonPreset.campus,
    LessonPreset.meeting,
    LessonPreset.exam,
  ]);

  /** Asset base path; ".json" and ".m4a" or ".mp4" are appended to it. */
  get assetPath(): string {
    return `assets/presets/${this.name}`;
  }

  /** Extension of the preset's media asset. */
  get mediaExtension(): '.m4a' | '.mp4' {
    return this.isAudio ? '.m4a' : '.mp4';
  }
}
