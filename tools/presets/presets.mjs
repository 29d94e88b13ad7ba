// What each built-in lesson is: its media, length, voices and the cards of
// the video. The scripts themselves live in scripts/<member>.txt.

export const SAMPLE_RATE = 48000;

/** Voices: `slt` is Festival's HTS voice, `rms` flite's US male voice. */
export const VOICES = {
  slt: { engine: 'festival', name: 'cmu_us_slt_arctic_hts', rate: 0.93 },
  rms: { engine: 'flite', name: 'rms', stretch: 1.08 },
};

export const PRESETS = [
  {
    member: 'newTime',
    title: 'Did You Catch the New Time?',
    category: '日常英语',
    durationMs: 78414,
    kind: 'video',
    speakers: { A: { name: 'Mia', voice: 'slt' }, B: { name: 'Leo', voice: 'rms' } },
    leadInMs: 2200,
    video: {
      width: 1280,
      height: 720,
      fps: 25,
      subtitle: 'A short dialogue at the office · Mia & Leo',
      scene: 'Workplace chat between colleagues',
      endTitle: 'The new plan',
      endLines: ['Meeting: 3:30 this afternoon (not 2:00)', 'Room 402, fourth floor', 'Bring last quarter’s sales figures'],
    },
  },
  {
    member: 'campus',
    title: 'How to Hold an Audience',
    category: '校园英语',
    durationMs: 329654,
    kind: 'audio',
    speakers: { A: { name: 'Emma', voice: 'slt' }, B: { name: 'Daniel', voice: 'rms' } },
    leadInMs: 900,
  },
  {
    member: 'meeting',
    title: 'Why Timing Wins',
    category: '商务英语',
    durationMs: 344607,
    kind: 'audio',
    speakers: { A: { name: 'Rachel', voice: 'slt' } },
    leadInMs: 900,
  },
  {
    member: 'exam',
    title: 'Speak with Confidence',
    category: '英语备考',
    durationMs: 349321,
    kind: 'audio',
    speakers: { A: { name: 'Emma', voice: 'slt' }, B: { name: 'Sam', voice: 'rms' } },
    leadInMs: 900,
  },
];

/** Pauses between sentences, before scaling to fill the lesson. */
export const PAUSES = {
  sameSpeakerMs: 520,
  newSpeakerMs: 700,
  paragraphExtraMs: 700,
  perSecondOfSpeechMs: 40,
  jitterMs: 90,
  minScale: 0.7,
  maxScale: 1.7,
  tailMinMs: 1500,
  tailTargetMs: 2500,
  tailMaxMs: 9000,
};

export function mediaFileName(preset) {
  return `${preset.member}.${preset.kind === 'video' ? 'mp4' : 'm4a'}`;
}
