/** Names inside the root directory and the lesson directories. */
export const ROOT_NAME = 'tallivo';
export const LESSONS_DIR = 'lessons';
export const SETTINGS_FILE = 'settings.json';
/** The colour mode chosen in the preferences, apart from settings.json so that file keeps the keys its readers know. */
export const APPEARANCE_FILE = 'appearance.json';
export const LESSON_FILE = 'lesson.json';
export const RECORDINGS_DIR = 'recordings';
export const AUDIO_FILE = 'audio.wav';
/** Beside the lesson file: the audio track the learner chose for the sound, when the media has several. */
export const AUDIO_TRACK_FILE = 'audio-track.json';
export const MODELS_DIR = 'models';
/** Inside a lesson's recordings directory: the intonation of each shadow take beside its sentence. */
export const INTONATION_FILE = 'intonation.json';
/** Inside the root directory: the practice time of each day, which the lessons do not keep. */
export const PRACTICE_LOG_FILE = 'practice-log.json';
/** Ending of a file still being written (extracted sound, model downloads, built-in media). */
export const PART_SUFFIX = '.part';

/**
 * A lesson id names its directory, so it must be one plain path component:
 * an id such as ".." would otherwise point a write or a recursive delete
 * outside the lessons directory.
 */
export function isSafeLessonId(id: string): boolean {
  // eslint-disable-next-line no-control-regex -- a NUL in a name is exactly what this refuses
  return id !== '' && id !== '.' && id !== '..' && !/[/\\\u0000]/.test(id);
}

/**
 * The name of the lesson's copy of an imported file. An extension holding a
 * path separator or a control character is left out, so a picked name can
 * never place the copy outside the lesson directory.
 */
export function importedFileName(isAudio: boolean, fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot > 0 ? fileName.slice(dot) : '';
  // eslint-disable-next-line no-control-regex -- control characters are exactly what this refuses
  const safe = /[/\\\u0000-\u001f]/.test(ext) ? '' : ext;
  return (isAudio ? 'source' : 'video') + safe;
}

export function checkLessonId(id: string): string {
  if (!isSafeLessonId(id)) throw new Error(`无效的练习编号：${JSON.stringify(id)}`);
  return id;
}

/** The review schedule, beside the lessons directory. */
export const SCHEDULE_FILE = 'review-schedule.json';
/** Whether saved takes get feedback, beside the lessons directory. */
export const FEEDBACK_SETTING_FILE = 'feedback-settings.json';
/** The feedback of a lesson's takes, inside its recordings directory. */
export const FEEDBACK_FILE = 'feedback.json';

/**
 * Every file the application keeps beside the lessons directory. Backups carry each of them, a
 * restore takes each of them back, and the storage count counts them with the lessons.
 */
export const SIDE_FILES: readonly string[] = Object.freeze([SETTINGS_FILE, SCHEDULE_FILE, FEEDBACK_SETTING_FILE, PRACTICE_LOG_FILE]);

/** Where the last backup or deck is written, outside the root directory so that it is never backed up. */
export const EXPORT_DIR = '/tallivo-export';
