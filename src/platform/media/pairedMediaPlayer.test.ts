/*
 * Checks that a picture player is kept in step with a sound player, using two fake players that
 * share one fake clock. Tests disturb the picture directly, advance the clock by at least one
 * follow interval so that the pair measures the drift again, and then look at the picture's state
 * or at the calls it recorded. Failures of either half are injected through the fakes.
 */
import { FakeClock } from '../clock';
import { FakeMediaPlayer } from './fakeMediaPlayer';
import { FOLLOW_EVERY_MS, PairedMediaPlayer } from './pairedMediaPlayer';

/**
 * By default the picture (12 s) outlasts the sound (10 s), so its end does not get in the way. A
 * `pictureError` does not make this reject, because the pair swallows the picture's failure to
 * open.
 */
async function pair(options: { pictureError?: string; hidden?: () => boolean; pictureMs?: number } = {}) {
  const clock = new FakeClock();
  const sound = new FakeMediaPlayer('/l/audio.wav', clock, { durationMs: 10_000 });
  const picture = new FakeMediaPlayer('/l/film.mkv', clock, {
    durationMs: options.pictureMs ?? 12_000,
    aspectRatio: 16 / 9,
    initializeError: options.pictureError,
  });
  const player = new PairedMediaPlayer(sound, picture, clock, options.hidden ?? (() => false));
  await player.initialize();
  return { clock, sound, picture, player };
}

describe('PairedMediaPlayer', () => {
  it('is the sound with the picture’s shape, and the picture follows play, seeks, speed and pause', async () => {
    const { clock, sound, picture, player } = await pair();
    expect(player.path).toBe('/l/audio.wav');
    expect(player.state).toMatchObject({ initialized: true, durationMs: 10_000, aspectRatio: 16 / 9 });

    await player.setSpeed(0.75);
    await player.seekTo(2000);
    expect(picture.calls).toEqual(expect.arrayContaining(['speed:0.75', 'seek:2000']));
    await player.play();
    expect(picture.state.playing).toBe(true);
    await clock.advance(1000);
    // From 2000 ms, one second at speed 0.75 adds 750 ms, which gives 2750.
    expect(Math.abs(sound.state.positionMs - 2750)).toBeLessThanOrEqual(20);
    expect(Math.abs(picture.state.positionMs - sound.state.positionMs)).toBeLessThanOrEqual(50);

    await player.pause();
    expect(picture.state.playing).toBe(false);
    // On pause, a picture more than 40 ms away is moved to where the sound stopped, hence this
    // bound.
    expect(Math.abs(picture.state.positionMs - sound.state.positionMs)).toBeLessThanOrEqual(40);
    // Paused, a seek moves the still picture too.
    await player.seekTo(6000);
    expect(picture.state.positionMs).toBe(6000);
    await player.setVolume(0.5);
    expect(picture.calls).not.toContain('volume');
    await player.dispose();
    expect(sound.disposed && picture.disposed).toBe(true);
  });

  // The drifts lie between 40 ms (in step) and 300 ms (seek), so only the rate changes. The nudge
  // is the drift divided by 1000, capped at 0.1: 60 ms ahead gives 1 - 0.06 = 0.94, while 150 ms
  // would give 0.15 and is cut to 0.1, so 1.1 or 0.9.
  it.each([
    // [how far the picture is behind (+) or ahead (-) of the sound, what it is told]
    [150, 'speed:1.1'],
    [-60, 'speed:0.94'],
    [-150, 'speed:0.9'],
  ])('a picture %i ms behind is caught up by its rate (%s), and back to the sound’s rate once in step', async (behind, call) => {
    const { clock, sound, picture, player } = await pair();
    await player.play();
    await clock.advance(1000);
    picture.set({ positionMs: sound.state.positionMs - behind });
    // Earlier calls are dropped, so that what follows shows only the answer to this drift.
    picture.calls.length = 0;
    await clock.advance(FOLLOW_EVERY_MS);
    expect(picture.calls).toContain(call);
    expect(picture.calls.some((c) => c.startsWith('seek'))).toBe(false);
    // Until the next measurement the nudged rate can move the picture away by at most 0.1 × 250 =
    // 25 ms. That is under 40, so the rate goes back to 1.
    picture.set({ positionMs: sound.state.positionMs });
    await clock.advance(FOLLOW_EVERY_MS);
    expect(picture.calls[picture.calls.length - 1]).toBe('speed:1');
    await player.dispose();
  });

  it('seeks a picture that is far off, and starts one the browser paused unless the page is hidden', async () => {
    let hidden = false;
    const { clock, sound, picture, player } = await pair({ hidden: () => hidden });
    await player.play();
    await clock.advance(2000);
    // About 1500 ms behind is beyond the 300 ms limit, so the picture is moved by a seek and not
    // by its rate.
    picture.set({ positionMs: 500 });
    await clock.advance(FOLLOW_EVERY_MS);
    expect(Math.abs(picture.state.positionMs - sound.state.positionMs)).toBeLessThanOrEqual(FOLLOW_EVERY_MS);

    // While the page is hidden, a picture that falls too far behind is still moved by seeks, but
    // it is not started.
    hidden = true;
    await picture.pause();
    await clock.advance(3000);
    expect(picture.state.playing).toBe(false);
    hidden = false;
    await clock.advance(FOLLOW_EVERY_MS);
    expect(picture.state.playing).toBe(true);
    await player.dispose();
    // Disposing during playback must also clear the follow interval.
    expect(clock.pendingTimers).toBe(0);
  });

  it('stops the picture when the sound ends, and a shorter picture rests on its end', async () => {
    const { clock, sound, picture, player } = await pair({ pictureMs: 4000 });
    await player.play();
    await clock.advance(5000);
    expect(sound.state.playing).toBe(true);
    expect(picture.state).toMatchObject({ completed: true, positionMs: 4000 });
    // From here on the sound is past the picture's 4000 ms. Following stops short of any seek or
    // start there; otherwise the ended picture would be started again and again.
    const calls = picture.calls.length;
    await clock.advance(1000);
    expect(picture.calls.slice(calls).filter((c) => c === 'play' || c.startsWith('seek'))).toEqual([]);
    // That makes 11 s in all, past the sound's 10 s. The follow timer has to be gone by then,
    // before `dispose` is called.
    await clock.advance(5000);
    expect(sound.state.completed).toBe(true);
    expect(picture.state.playing).toBe(false);
    expect(clock.pendingTimers).toBe(0);
    await player.dispose();
  });

  it('plays the sound alone when the picture cannot be opened', async () => {
    const { clock, sound, player } = await pair({ pictureError: 'broken' });
    expect(player.state).toMatchObject({ initialized: true, aspectRatio: null, errorDescription: null });
    await player.seekTo(1000);
    await player.play();
    await clock.advance(1000);
    // The seek to 1000 plus one second of playing gives 2000, untouched by the missing picture.
    expect(sound.state).toMatchObject({ playing: true, positionMs: 2000 });
    await player.pause();
    await player.dispose();
  });

  it('fails as its sound fails', async () => {
    const clock = new FakeClock();
    const sound = new FakeMediaPlayer('/l/audio.wav', clock, { initializeError: '读取媒体文件失败' });
    const picture = new FakeMediaPlayer('/l/film.mkv', clock);
    // Built by hand, because `pair` awaits `initialize`, which rejects here. The picture opens
    // normally, so the failure can only be the sound's.
    const player = new PairedMediaPlayer(sound, picture, clock, () => false);
    await expect(player.initialize()).rejects.toThrow('读取媒体文件失败');
    sound.fail('媒体文件解码失败');
    expect(player.state.errorDescription).toBe('媒体文件解码失败');
    await player.dispose();
  });
});
