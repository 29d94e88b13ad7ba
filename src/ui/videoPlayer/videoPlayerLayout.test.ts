/*
 * Checks the player's pure sizing, formatting and position helpers against tables of inputs and
 * results, then drives the overlay's auto-hide through a hand-advanced fake clock, so its two
 * seconds pass without real waiting. The helpers keep no state, but the overlay test is one
 * continuous timeline in which each step builds on the ones before.
 */
import { FakeClock } from '../../platform/clock';
import { OverlayAutoHide } from './overlayAutoHide';
import { formatPlayerTime, formatSpeed, PLAYER_SPEEDS } from './videoPlayerFormat';
import { pictureHeight, positionFraction, type PictureHeightInput } from './videoPlayerLayout';

const base: PictureHeightInput = {
  isAudio: false,
  compact: false,
  initialized: true,
  aspectRatio: 16 / 9,
  fallbackAspectRatio: null,
  availableWidth: 360,
  screenHeight: 844,
};

describe('pictureHeight', () => {
  // On the base screen 26 % is 219.44, inside 140 to 240; a 400 screen gives 104 and a 1200 screen
  // 312, so both limits are reached. The 9 / 16 portrait would be 640 high at width 360 and is cut
  // to 844 / 3, about 281.3.
  it.each<[string, Partial<PictureHeightInput>, number]>([
    ['audio', { isAudio: true }, 88],
    ['compact audio', { isAudio: true, compact: true }, 72],
    ['compact video', { compact: true }, 96],
    ['landscape video without fallback: 26 % of the screen', {}, 844 * 0.26],
    ['26 % is at least 140', { screenHeight: 400 }, 140],
    ['26 % is at most 240', { screenHeight: 1200 }, 240],
    ['landscape video with a fallback ratio', { fallbackAspectRatio: 16 / 9 }, 360 / (16 / 9)],
    ['portrait video: its own ratio, at most a third of the screen', { aspectRatio: 9 / 16 }, 844 / 3],
    ['portrait video on a wide screen', { aspectRatio: 0.9, availableWidth: 200 }, 200 / 0.9],
    ['portrait ratio is ignored before initialisation', { aspectRatio: 9 / 16, initialized: false }, 844 * 0.26],
    ['a non-positive fallback counts as none', { aspectRatio: null, fallbackAspectRatio: 0 }, 844 * 0.26],
  ])('%s', (_name, patch, expected) => {
    expect(pictureHeight({ ...base, ...patch })).toBeCloseTo(expected);
  });
});

describe('formatting', () => {
  it.each([
    [0, '0:00'],
    [65000, '1:05'],
    [4503999, '75:03'],
    [-10, '0:00'],
  ])('time %d is %s', (ms, text) => {
    expect(formatPlayerTime(ms)).toBe(text);
  });

  it('speed labels have at least one decimal digit', () => {
    expect(PLAYER_SPEEDS.map(formatSpeed)).toEqual(['0.5×', '0.75×', '1.0×', '1.25×', '1.5×', '2.0×']);
  });

  it('position line fraction', () => {
    // Without the guard for durations under 1, 500 / 0 would be Infinity and clamp to 1.
    expect(positionFraction(500, 0)).toBe(0);
    expect(positionFraction(500, 1000)).toBe(0.5);
    expect(positionFraction(5000, 1000)).toBe(1);
  });
});

describe('OverlayAutoHide', () => {
  it('hides 2 s after the last show while a video plays, and never for audio or paused media', async () => {
    const clock = new FakeClock();
    const changes: boolean[] = [];
    const hide = new OverlayAutoHide(clock, (v) => changes.push(v));
    hide.show(true, false);
    await clock.advance(1500);
    // This restarts the countdown at 1500, so the overlay stays until 3500 rather than 2000.
    hide.show(true, false);
    await clock.advance(1999);
    expect(hide.visible).toBe(true);
    await clock.advance(1);
    expect(hide.visible).toBe(false);
    hide.show(false, false);
    await clock.advance(5000);
    expect(hide.visible).toBe(true);
    hide.show(true, true);
    await clock.advance(5000);
    expect(hide.visible).toBe(true);
    // The opening shows record nothing, since the overlay starts out shown; the audio show finds
    // it visible and adds nothing either.
    expect(changes).toEqual([false, true]);
    hide.show(true, false);
    hide.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
