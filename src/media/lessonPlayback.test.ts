/*
 * Pins down which file a lesson plays: its own media, or the WAV extracted from it when the
 * browser cannot play the chosen track. Track listing, codec support, extraction and the sound
 * store are in-memory fakes passed in, so no worker or real file is involved. The first tests use
 * a sound that is already there or cannot be made; the later ones let the player start an
 * extraction and follow it across several calls to sourceOf, where the order of the calls matters.
 */
import { Lesson, LocalDateTime } from '../lessons';
import { LessonPlayback, LessonPlaybackTexts } from './lessonPlayback';
import type { AudioTrackDescription } from './mediaBridge';

/**
 * Each call builds a new Lesson with the same id and paths, so what the player remembers between
 * calls cannot depend on object identity.
 */
function lesson(isAudio = false): Lesson {
  return new Lesson({
    id: 'a',
    title: 'Film',
    videoPath: '/tallivo/lessons/a/film.mkv',
    isAudio,
    audioPath: '/tallivo/lessons/a/audio.wav',
    createdAt: LocalDateTime.parse('2026-01-01T08:00:00'),
    durationMs: 0,
    clips: [],
    listeningPositionMs: 0,
  });
}

const track = (number: number, codec: string, language = 'und'): AudioTrackDescription => ({
  number,
  codec,
  language,
  name: '',
  channels: 2,
  decodable: true,
});

/**
 * `chosen` is either a fixed track number or a function of the learner's choice. `asked` records
 * the choice passed to each listing, which lets a test count how often the tracks were listed.
 */
function playback(tracks: AudioTrackDescription[], chosen: number | ((choice: number | null) => number)) {
  const asked: Array<number | null> = [];
  const player = new LessonPlayback({
    listAudioTracks: async (_path, choice) => {
      asked.push(choice);
      return { chosen: typeof chosen === 'number' ? chosen : chosen(choice), tracks };
    },
    // As Chromium answers.
    playsCodec: (codec) => (codec === 'AC-3' || codec === 'E-AC-3' ? false : codec === 'DTS' ? null : true),
  });
  return { player, asked };
}

/**
 * Has no writeSound, and playback() passes no extract, so with these fakes a missing sound stays
 * missing.
 */
const store = (sound: boolean, choice: number | null = null) => ({
  hasSound: async () => sound,
  audioTrackChoice: async () => choice,
});

describe('LessonPlayback', () => {
  // Two things call for the extracted sound: a codec answered with false, or a chosen track that
  // is not the first, even in a playable codec. A null answer, as for DTS, counts as playable.
  it.each([
    ['one AAC track', [track(1, 'AAC')], 1, false],
    ['a codec the browser cannot be asked about', [track(1, 'DTS')], 1, false],
    ['AC-3', [track(1, 'AC-3')], 1, true],
    ['E-AC-3', [track(1, 'E-AC-3')], 1, true],
    ['an English original after a dub', [track(1, 'AAC', 'chi'), track(2, 'AAC', 'eng')], 2, true],
    ['the first of two', [track(1, 'AAC', 'chi'), track(2, 'AAC', 'eng')], 1, false],
  ])('%s: extracted sound %s', async (_name, tracks, chosen, extracted) => {
    const { player } = playback(tracks, chosen);
    const source = await player.sourceOf(lesson(), store(true));
    expect(source).toEqual(
      extracted
        ? { path: '/tallivo/lessons/a/audio.wav', picturePath: '/tallivo/lessons/a/film.mkv' }
        : { path: '/tallivo/lessons/a/film.mkv', picturePath: null },
    );
  });

  // Same AC-3 track as in the table above, but isAudio leaves picturePath null.
  it('an audio lesson plays its extracted sound without a picture', async () => {
    const { player } = playback([track(1, 'AC-3')], 1);
    expect(await player.sourceOf(lesson(true), store(true))).toEqual({ path: '/tallivo/lessons/a/audio.wav', picturePath: null });
  });

  it('says plainly that the sound is not ready instead of playing silence or the other language', async () => {
    const { player } = playback([track(1, 'AC-3')], 1);
    await expect(player.sourceOf(lesson(), store(false))).rejects.toThrow(LessonPlaybackTexts.soundNotReady);
  });

  it('starts extracting a missing sound and says so; tells a failed extraction once, then tries again', async () => {
    const files = new Set<string>();
    const extractions: string[] = [];
    // While set, each extraction throws this message; setting it to null makes the next one
    // succeed.
    let failWith: string | null = '这个文件的声音无法解码。';
    const player = new LessonPlayback({
      listAudioTracks: async () => ({ chosen: 1, tracks: [track(1, 'AC-3')] }),
      playsCodec: () => false,
      extract: async (videoPath, outputPath) => {
        extractions.push(videoPath);
        if (failWith) throw new Error(failWith);
        files.add(outputPath);
        return { durationMs: 4000 };
      },
    });
    const soundStore = {
      hasSound: async (l: Lesson) => files.has(l.audioPath),
      audioTrackChoice: async () => null,
      // The sound appears under its final path after the write has resolved. A failed write throws
      // first, so hasSound keeps answering false.
      writeSound: async <T>(l: Lesson, write: (part: string) => Promise<T>) => {
        const result = await write(l.audioPath + '.part');
        files.delete(l.audioPath + '.part');
        files.add(l.audioPath);
        return result;
      },
    };
    await expect(player.sourceOf(lesson(), soundStore)).rejects.toThrow(LessonPlaybackTexts.soundPreparing);
    // The extraction runs on after the rejection; a zero timeout lets its pending promises settle
    // before the next call looks at the outcome.
    await new Promise((r) => setTimeout(r, 0));
    // This call reports the stored failure and starts nothing. The next one no longer finds it and
    // extracts again.
    await expect(player.sourceOf(lesson(), soundStore)).rejects.toThrow(LessonPlaybackTexts.soundFailed('这个文件的声音无法解码。'));
    failWith = null;
    await expect(player.sourceOf(lesson(), soundStore)).rejects.toThrow(LessonPlaybackTexts.soundPreparing);
    await new Promise((r) => setTimeout(r, 0));
    expect((await player.sourceOf(lesson(), soundStore)).path).toBe('/tallivo/lessons/a/audio.wav');
    // One failed extraction and one good one: a third would mean that reporting the failure had
    // also started a new attempt.
    expect(extractions).toHaveLength(2);
  });

  it('with a wait, an opening waits for the extraction and plays its sound, or gives up when told', async () => {
    // Does nothing until extract runs and puts its own resolve here; from then on the test decides
    // when the extraction ends.
    let finish = () => {};
    const files = new Set<string>();
    const player = new LessonPlayback({
      listAudioTracks: async () => ({ chosen: 2, tracks: [track(1, 'AAC'), track(2, 'AAC')] }),
      playsCodec: () => true,
      extract: async (_videoPath, outputPath) => {
        await new Promise<void>((resolve) => (finish = resolve));
        files.add(outputPath);
        return { durationMs: 4000 };
      },
    });
    const soundStore = {
      hasSound: async (l: Lesson) => files.has(l.audioPath),
      audioTrackChoice: async () => 2,
      writeSound: async <T>(l: Lesson, write: (part: string) => Promise<T>) => {
        const result = await write(l.audioPath + '.part');
        files.add(l.audioPath);
        return result;
      },
    };
    const told: string[] = [];
    const given = new AbortController();
    const waiting = player.sourceOf(lesson(), soundStore, { signal: given.signal, onExtracting: () => told.push('extracting') });
    // Gives the player time to reach extract. Calling finish earlier would hit the empty function
    // and leave the wait hanging.
    await new Promise((r) => setTimeout(r, 0));
    expect(told).toEqual(['extracting']);
    finish();
    expect(await waiting).toEqual({ path: '/tallivo/lessons/a/audio.wav', picturePath: '/tallivo/lessons/a/film.mkv' });

    // Removes the sound so that the same player has to extract again.
    files.clear();
    const abandoned = new AbortController();
    // Aborting from inside onExtracting ends the wait while the extraction is still held, so the
    // caller gets the same message as one that never waited.
    const left = player.sourceOf(lesson(), soundStore, { signal: abandoned.signal, onExtracting: () => abandoned.abort() });
    await expect(left).rejects.toThrow(LessonPlaybackTexts.soundPreparing);
    finish();
  });

  it('follows the learner’s choice, asks once per choice, and plays the media when its tracks cannot be listed', async () => {
    const tracks = [track(1, 'AAC', 'chi'), track(2, 'AAC', 'eng')];
    const { player, asked } = playback(tracks, (choice) => choice ?? 2);
    expect((await player.sourceOf(lesson(), store(true, 1))).path).toBe('/tallivo/lessons/a/film.mkv');
    expect((await player.sourceOf(lesson(), store(true, 1))).path).toBe('/tallivo/lessons/a/film.mkv');
    expect((await player.sourceOf(lesson(), store(true, 2))).path).toBe('/tallivo/lessons/a/audio.wav');
    // Three openings but two listings: the repeated choice 1 was answered from the first result,
    // while choice 2 needed its own.
    expect(asked).toEqual([1, 2]);

    const failing = new LessonPlayback({
      listAudioTracks: () => Promise.reject(new Error('worker gone')),
      playsCodec: () => false,
    });
    // No sound exists and playsCodec says false, yet the media is played: without a track list
    // there is no codec to judge, and a failed listing must not block the lesson.
    expect(await failing.sourceOf(lesson(), store(false))).toEqual({ path: '/tallivo/lessons/a/film.mkv', picturePath: null });
  });
});
