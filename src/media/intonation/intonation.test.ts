/*
 * Runs synthetic tones, noise and silence of known pitch and length through intonationTrack, then
 * feeds the tracks to the alignment, the ending detection and the whole comparison. The expected
 * numbers follow from the 20 ms frame step and the 64 ms window at 16 kHz, so changing either, or
 * the lengths and amplitudes in phrase, moves the bounds here. The noise has a fixed seed, so runs
 * repeat exactly.
 */
import { alignTake, warpingPath } from './alignment';
import { endingDirection, intonationDifference, wordFrames } from './intonationDifference';
import { intonationTrack } from './intonationTrack';
import { compareTake } from './takeIntonation';
import { RATE, concat, glide, noise, phrase, silence } from './intonation.testSignals';

/**
 * Dropping the nulls closes the gaps, so an index into the result is no longer a frame number.
 */
const voiced = (pitch: readonly (number | null)[]) => pitch.filter((v): v is number => v !== null);

describe('pitch contour', () => {
  test.each([
    ['rising', 150, 300, 12, 'rise'],
    ['falling', 240, 120, -12, 'fall'],
    // Over a second, a fifth moves too little in the last syllable to count as a rise.
    ['rising by a fifth', 200, 300, 7.02, 'level'],
  ])('a %s glide moves by its semitones, around the median', (_, from, to, semitones, ending) => {
    const track = intonationTrack(concat(silence(0.3), glide(from, to, 1), silence(0.3)), RATE);
    const pitch = voiced(track.pitch);
    // Nearly every frame of the tone is voiced; the silence around it is cut off.
    expect(pitch.length).toBeGreaterThan(40);
    // The 1.6 s of samples make 77 frames and 53 of them overlap the tone, so a length near 77
    // would mean the silence was kept.
    expect(track.loudness.length).toBeLessThan(56);
    // The first and last estimates sit half a window inside the glide's ends.
    const change = pitch[pitch.length - 1] - pitch[0];
    // Window centres start 32 ms in and stop 32 ms short, leaving about 0.94 of the one-second
    // glide: 12 semitones become 11.28.
    expect(Math.abs(change - semitones * 0.94)).toBeLessThan(0.8);
    // Relative to its own median: half the frames above 0, half below.
    expect(Math.abs(pitch.filter((v) => v > 0).length - pitch.filter((v) => v < 0).length)).toBeLessThanOrEqual(2);
    // Fifteen frames span 14 steps, or 0.28 s: an octave moves 3.36 semitones there, past the
    // threshold of 2, but a fifth moves 1.97.
    expect(endingDirection(track.pitch)).toBe(ending);
  });

  test('the same melody an octave lower has the same contour', () => {
    const high = voiced(intonationTrack(glide(220, 330, 0.8), RATE).pitch);
    const low = voiced(intonationTrack(glide(110, 165, 0.8), RATE).pitch);
    expect(low.length).toBe(high.length);
    for (let i = 0; i < low.length; i++) expect(Math.abs(low[i] - high[i])).toBeLessThan(0.5);
  });

  test('an unvoiced stretch gives no contour but its loudness; silence gives nothing', () => {
    const track = intonationTrack(concat(silence(0.2), noise(0.8)), RATE);
    expect(track.loudness.length).toBeGreaterThan(35);
    expect(voiced(track.pitch)).toEqual([]);
    const mixed = intonationTrack(concat(glide(200, 200, 0.5), noise(0.5), glide(200, 200, 0.5)), RATE);
    // Frames 25 to 46 lie wholly in the noise, so 30 to 44 stay clear of windows that mix in a
    // tone.
    const middle = mixed.pitch.slice(30, 45);
    expect(middle.every((v) => v === null)).toBe(true);
    // Zero samples measure -Infinity decibels, so no frame counts as sounding and the empty track
    // comes back.
    expect(intonationTrack(silence(1), RATE)).toMatchObject({ pitch: [], loudness: [] });
  });
});

describe('alignment', () => {
  test('a take twice as slow lands on the original: each original frame meets the take frame at twice its time', () => {
    const original = intonationTrack(phrase(1), RATE);
    const take = intonationTrack(phrase(2), RATE);
    expect(take.loudness.length).toBeGreaterThan(original.loudness.length * 1.8);
    const path = warpingPath(original, take);
    expect(path).toHaveLength(original.loudness.length);
    for (let i = 1; i < path.length; i++) expect(path[i]).toBeGreaterThanOrEqual(path[i - 1]);
    // The original has 52 frames and the take 107. The path must end at (51, 106), four past the
    // exact double 102, hence the slack below.
    const offBy = path.map((j, i) => Math.abs(j - 2 * i));
    // Within a few frames of the exact double everywhere, and on it at each onset.
    expect(Math.max(...offBy)).toBeLessThanOrEqual(5);
    expect(offBy.reduce((a, b) => a + b, 0) / offBy.length).toBeLessThan(2.5);
    const aligned = alignTake(original, take);
    const both = aligned.pitch.map((v, i) => [v, original.pitch[i]] as const).filter(([a, b]) => a !== null && b !== null);
    expect(both.length).toBeGreaterThan(original.loudness.length * 0.6);
    const meanGap = both.reduce((s, [a, b]) => s + Math.abs(a! - b!), 0) / both.length;
    expect(meanGap).toBeLessThan(1);
    expect(intonationDifference(original, aligned, 'I really know')).toEqual({ kind: 'close' });
  });
});

describe('the difference line', () => {
  test.each([
    ['fall', 'rise'],
    ['rise', 'fall'],
  ] as const)('an original whose end goes %s against a take whose end goes %s names the ending', (originalEnd, takeEnd) => {
    const result = compareTake(phrase(1, originalEnd), concat(silence(0.5), phrase(1.3, takeEnd), silence(0.8)), RATE, 'I really know');
    expect(result.difference).toEqual({ kind: 'ending', original: originalEnd, take: takeEnd });
    expect(result.take.loudness).toHaveLength(result.original!.loudness.length);
  });

  test('a take loudest on another word names where the original puts the stress', () => {
    // The first tone is now the loudest and both phrases end falling, so the check gets past the
    // ending to the stress. In the original, 0.4 against 0.2 is 6 dB, about 0.15 of the 40 dB
    // scale and over the 0.06 margin.
    const take = concat(glide(180, 200, 0.25, 0.45), silence(0.1), glide(220, 240, 0.3, 0.1), silence(0.1), glide(200, 130, 0.35, 0.2));
    const result = compareTake(phrase(1), take, RATE, 'I really know');
    expect(result.difference).toEqual({ kind: 'stress', originalWord: 'really', takeWord: 'I' });
  });

  test('a take with no voice says so; without the original there is nothing to compare', () => {
    expect(compareTake(phrase(1), noise(1), RATE, 'I really know').difference).toEqual({ kind: 'noVoice' });
    const alone = compareTake(null, phrase(1), RATE, 'I really know');
    expect(alone.original).toBeNull();
    expect(alone.difference).toBeNull();
    expect(voiced(alone.take.pitch).length).toBeGreaterThan(20);
  });

  test('words share the time by their syllables', () => {
    // The vowel groups weigh 1, 2 and 1, so 40 frames split into 10, 20 and 10.
    expect(wordFrames('I really, know.', 40)).toEqual([
      { word: 'I', start: 0, end: 10 },
      { word: 'really', start: 10, end: 30 },
      { word: 'know', start: 30, end: 40 },
    ]);
  });
});
