// The video lesson: one slide per sentence (the speaker and the scene on a card),
// a title card before the first sentence and a recap card after the last,
// drawn with ImageMagick and encoded with the lesson audio by ffmpeg.
import { existsSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { run } from './audio.mjs';

const COLORS = {
  ink: '#243B48',
  muted: '#526570',
  primary: '#497A9A',
  primaryDark: '#365F70',
  primaryTint: '#EFF5F7',
  page: '#F8FAFC',
  line: '#E2E8F0',
  sage: '#527563',
  sageContainer: '#E4EDE7',
  onSage: '#416352',
};

const SPEAKER_COLORS = { A: COLORS.primary, B: COLORS.sage };

/** ImageMagick's own convert (the Debian binary), never a wrapper on PATH. */
export function convertBinary() {
  for (const candidate of ['/usr/bin/convert-im6.q16', '/usr/bin/convert']) {
    if (existsSync(candidate)) return candidate;
  }
  return 'convert';
}

function escapeText(text) {
  // ImageMagick treats a leading @ as a file name and % as a format escape.
  return text.replace(/%/g, '%%').replace(/^@/, '\\@');
}

function backgroundArgs(preset, width, height, fonts, logo) {
  return [
    '-size',
    `${width}x${height}`,
    `gradient:${COLORS.page}-${COLORS.primaryTint}`,
    // header: logo, title, category chip
    logo,
    '-geometry',
    '56x56+64+40',
    '-composite',
    '-font',
    fonts.heading,
    '-pointsize',
    '26',
    '-fill',
    COLORS.ink,
    '-annotate',
    '+136+78',
    escapeText(preset.title),
    '-fill',
    COLORS.sageContainer,
    '-draw',
    `roundrectangle ${width - 216},46 ${width - 64},90 22,22`,
    '-font',
    fonts.chinese,
    '-pointsize',
    '22',
    '-fill',
    COLORS.onSage,
    '-annotate',
    `+${width - 184}+76`,
    preset.category,
  ];
}

function cardArgs(width, height) {
  const [x0, y0, x1, y1] = [64, 130, width - 64, height - 110];
  return [
    '(',
    '-size',
    `${width}x${height}`,
    'xc:none',
    '-fill',
    '#0F172A22',
    '-draw',
    `roundrectangle ${x0},${y0 + 8} ${x1},${y1 + 8} 36,36`,
    '-blur',
    '0x14',
    ')',
    '-composite',
    '-fill',
    'white',
    '-stroke',
    COLORS.line,
    '-strokewidth',
    '2',
    '-draw',
    `roundrectangle ${x0},${y0} ${x1},${y1} 36,36`,
    '-stroke',
    'none',
  ];
}

function progressArgs(width, height, index, count) {
  const [x0, x1, y] = [64, width - 64, height - 56];
  const filled = x0 + Math.round(((x1 - x0) * index) / count);
  return [
    '-fill',
    COLORS.line,
    '-draw',
    `roundrectangle ${x0},${y - 4} ${x1},${y + 4} 4,4`,
    '-fill',
    COLORS.primary,
    '-draw',
    `roundrectangle ${x0},${y - 4} ${Math.max(x0 + 8, filled)},${y + 4} 4,4`,
  ];
}

/**
 * What a sentence's slide says: the speaker and the scene, never the
 * sentence itself, so a learner writing down what was heard does not find
 * the answer in the picture (the player rests on the slide between repeats).
 */
export function sentenceSlide(preset, sentence, index, count) {
  const speaker = preset.speakers[sentence.speaker];
  return {
    chip: speaker.name.toUpperCase(),
    counter: `${index + 1} / ${count}`,
    title: `${speaker.name} is speaking`,
    scene: preset.video.scene,
  };
}

/** Bar heights of the voice picture under the title: fixed per slide, highest in the middle. */
export function voiceBars(index, bars = 40) {
  return Array.from({ length: bars }, (_, k) => {
    const envelope = Math.sin((Math.PI * (k + 0.5)) / bars);
    const motion = (Math.sin(0.9 * k + 1.7 * index) + Math.sin(0.37 * k - 0.6 * index) + 2) / 4;
    return Math.round(10 + 70 * envelope * motion);
  });
}

function renderSentence(preset, sentence, index, count, out, ctx) {
  const { width, height } = preset.video;
  const slide = sentenceSlide(preset, sentence, index, count);
  const colour = SPEAKER_COLORS[sentence.speaker];
  const chipWidth = 40 + slide.chip.length * 17;
  const bars = voiceBars(index);
  const barArgs = [];
  const centre = 500;
  bars.forEach((h, k) => {
    const x = 112 + k * 26;
    barArgs.push('-draw', `roundrectangle ${x},${centre - h / 2} ${x + 12},${centre + h / 2} 6,6`);
  });
  run(ctx.convert, [
    ...backgroundArgs(preset, width, height, ctx.fonts, ctx.logo),
    ...cardArgs(width, height),
    '-fill',
    colour,
    '-draw',
    `roundrectangle 112,170 ${112 + chipWidth},212 21,21`,
    '-font',
    ctx.fonts.label,
    '-pointsize',
    '22',
    '-fill',
    'white',
    '-annotate',
    '+132+199',
    escapeText(slide.chip),
    '-font',
    ctx.fonts.body,
    '-pointsize',
    '22',
    '-fill',
    COLORS.muted,
    '-gravity',
    'NorthEast',
    '-annotate',
    '+112+176',
    slide.counter,
    '-gravity',
    'NorthWest',
    '-font',
    ctx.fonts.heading,
    '-pointsize',
    '56',
    '-fill',
    COLORS.ink,
    '-annotate',
    '+112+318',
    escapeText(slide.title),
    '-font',
    ctx.fonts.body,
    '-pointsize',
    '30',
    '-fill',
    COLORS.muted,
    '-annotate',
    '+112+376',
    escapeText(slide.scene),
    '-fill',
    colour,
    ...barArgs,
    ...progressArgs(width, height, index + 1, count),
    '-depth',
    '8',
    `PNG24:${out}`,
  ]);
}

function renderCard(preset, heading, lines, progress, out, ctx) {
  const { width, height } = preset.video;
  const args = [
    ...backgroundArgs(preset, width, height, ctx.fonts, ctx.logo),
    ...cardArgs(width, height),
    '-font',
    ctx.fonts.heading,
    '-pointsize',
    '60',
    '-fill',
    COLORS.ink,
    '-annotate',
    '+112+270',
    escapeText(heading),
  ];
  lines.forEach((line, i) => {
    args.push('-fill', COLORS.primary, '-draw', `circle 124,${340 + i * 62} 132,${340 + i * 62}`);
    args.push('-font', ctx.fonts.body, '-pointsize', '34', '-fill', COLORS.muted, '-annotate', `+150+${352 + i * 62}`, escapeText(line));
  });
  args.push(...progressArgs(width, height, progress, 1), '-depth', '8', `PNG24:${out}`);
  run(ctx.convert, args);
}

/**
 * Renders the slides and encodes the video: H.264 (yuv420p, still-image
 * tuning) and the
 * lesson audio as AAC, with the index at the front for progressive playback.
 */
export function buildVideo(preset, sentences, clips, audioRaw, out, ctx) {
  const { fps } = preset.video;
  const slides = [];
  const title = join(ctx.workDir, 'slide-title.png');
  renderCard(
    preset,
    preset.title,
    [preset.video.subtitle, `${sentences.length} sentences · ${Math.round(preset.durationMs / 1000)} seconds`],
    0,
    title,
    ctx,
  );
  slides.push({ file: title, fromMs: 0 });
  sentences.forEach((sentence, i) => {
    const file = join(ctx.workDir, `slide-${String(i + 1).padStart(2, '0')}.png`);
    renderSentence(preset, sentence, i, sentences.length, file, ctx);
    slides.push({ file, fromMs: clips[i].startMs });
  });
  const end = join(ctx.workDir, 'slide-end.png');
  renderCard(preset, preset.video.endTitle, preset.video.endLines, 1, end, ctx);
  slides.push({ file: end, fromMs: clips[clips.length - 1].endMs + 700 });

  // Whole frames only, and never past the audio, so the audio track sets the length.
  const frames = Math.floor((preset.durationMs * fps) / 1000);
  const frameMs = 1000 / fps;
  const lines = ['ffconcat version 1.0'];
  slides.forEach((slide, i) => {
    const toMs = i + 1 < slides.length ? slides[i + 1].fromMs : frames * frameMs;
    const fromFrame = Math.round(slide.fromMs / frameMs);
    const toFrame = Math.round(toMs / frameMs);
    lines.push(`file '${slide.file}'`, `duration ${((toFrame - fromFrame) / fps).toFixed(6)}`);
  });
  lines.push(`file '${slides[slides.length - 1].file}'`);
  const list = join(ctx.workDir, 'slides.ffconcat');
  writeFileSync(list, `${lines.join('\n')}\n`);

  // Video first (a key frame at every slide change, so seeking to a sentence
  // lands on one), then muxed with the audio so the audio keeps its length.
  const keyTimes = slides.map((slide) => (Math.round(slide.fromMs / frameMs) / fps).toFixed(3)).join(',');
  const videoOnly = join(ctx.workDir, 'video.mp4');
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'concat',
    '-safe',
    '0',
    '-i',
    list,
    '-vf',
    `fps=${fps},format=yuv420p`,
    '-frames:v',
    String(frames),
    '-c:v',
    'libx264',
    '-preset',
    'medium',
    '-tune',
    'stillimage',
    '-crf',
    '24',
    '-profile:v',
    'high',
    '-level',
    '4.0',
    '-g',
    String(fps * 5),
    '-force_key_frames',
    keyTimes,
    '-threads',
    '4',
    '-an',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:v',
    '+bitexact',
    videoOnly,
  ]);
  run('ffmpeg', [
    '-hide_banner',
    '-loglevel',
    'error',
    '-y',
    '-i',
    videoOnly,
    '-f',
    's16le',
    '-ar',
    String(ctx.sampleRate),
    '-ac',
    '1',
    '-i',
    audioRaw,
    '-map',
    '0:v',
    '-map',
    '1:a',
    '-c:v',
    'copy',
    '-c:a',
    'aac',
    '-b:a',
    '64k',
    '-movflags',
    '+faststart',
    '-map_metadata',
    '-1',
    '-fflags',
    '+bitexact',
    '-flags:a',
    '+bitexact',
    out,
  ]);
  return slides.map((slide) => slide.file);
}
