export {
  correctClipText,
  splitClip,
  joinWithNext,
  splitPointMs,
  sentenceWords,
  tidyText,
  REFERENCE_TAG,
  TranscriptEditTexts,
  MIN_SPLIT_PART_MS,
} from './transcriptEdits';
