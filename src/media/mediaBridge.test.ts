/*
 * Checks what MediaBridge sends over the method channel and how it reads the replies, with a
 * FakeMethodChannel that answers each method from a callback and records the calls. Malformed
 * replies must become one ChannelError with a fixed code and message. Errors of the component
 * itself pass through extractAudio untouched, while readVideoCover turns them into null because a
 * lesson can do without a cover.
 */
import { ChannelError } from '../platform/channel/methodChannel';
import { FakeMethodChannel } from '../platform/channel/fakeMethodChannel';
import type { ChannelValue } from '../platform/channel/methodChannel';
import { INVALID_MEDIA_RESULT, INVALID_MEDIA_RESULT_MESSAGE, MediaBridge, PreparedMedia } from './mediaBridge';

const video = '/tallivo/lessons/1/video.mp4';
const part = '/tallivo/lessons/1/audio.wav.part';

test('extractAudio sends the paths and accepts a valid reply', async () => {
  // The unknown key `extra` must not make the reply invalid: only audioPath and durationMs are
  // required.
  const channel = new FakeMethodChannel().on('extractAudio', () => ({ audioPath: part, durationMs: 600000, extra: 'ignored' }));
  await expect(new MediaBridge(channel).extractAudio(video, part)).resolves.toBeInstanceOf(PreparedMedia);
  // Exact arguments: without a chosen track the `audioTrack` key is left out altogether, not sent
  // as null.
  expect(channel.calls).toEqual([{ method: 'extractAudio', args: { videoPath: video, outputPath: part } }]);
});

test.each<[string, ChannelValue | undefined]>([
  ['no reply', undefined],
  ['null', null],
  ['a text', 'audio.wav'],
  ['a list', [part, 1000]],
  ['audioPath missing', { durationMs: 1000 }],
  ['audioPath not a text', { audioPath: 5, durationMs: 1000 }],
  ['audioPath empty', { audioPath: '', durationMs: 1000 }],
  ['durationMs missing', { audioPath: part }],
  ['durationMs a text', { audioPath: part, durationMs: '1000' }],
  ['durationMs fractional', { audioPath: part, durationMs: 10.5 }],
  ['durationMs 0', { audioPath: part, durationMs: 0 }],
  ['durationMs negative', { audioPath: part, durationMs: -1 }],
  ['durationMs true', { audioPath: part, durationMs: true }],
])('extractAudio rejects %s as invalid_media_result', async (_name, reply) => {
  const bridge = new MediaBridge(new FakeMethodChannel().on('extractAudio', () => reply));
  // The rejection is turned into a value so that class, code and message can be checked on one
  // error; a call that wrongly succeeded would give a PreparedMedia and fail the class check.
  const error = await bridge.extractAudio(video, part).catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ChannelError);
  expect(error).toMatchObject({ code: INVALID_MEDIA_RESULT, message: INVALID_MEDIA_RESULT_MESSAGE });
});

test('extractAudio passes native errors and a missing implementation through unchanged', async () => {
  const native = new ChannelError('no_audio_track', '这个文件里没有声音。');
  const failing = new MediaBridge(
    new FakeMethodChannel().on('extractAudio', () => {
      throw native;
    }),
  );
  // `toBe` asks for the very same error object, so wrapping or copying it on the way would fail
  // here.
  await expect(failing.extractAudio(video, part)).rejects.toBe(native);
  // A fake with no handler stands for a component that lacks the method; extractAudio lets that
  // failure out, where readVideoCover gives null.
  await expect(new MediaBridge(new FakeMethodChannel()).extractAudio(video, part)).rejects.toThrow(/No implementation/);
});

test.each<[string, ChannelValue | undefined, string | null]>([
  ['a path', '/tallivo/lessons/1/cover.jpg', '/tallivo/lessons/1/cover.jpg'],
  ['nothing', null, null],
  ['no reply', undefined, null],
  ['an empty text', '', null],
  ['a map', { path: 'x' }, null],
])('readVideoCover with %s gives the path or nothing', async (_name, reply, expected) => {
  const channel = new FakeMethodChannel().on('readVideoCover', () => reply);
  // Anything but a non-empty text counts as no cover, so a map or an empty text gives null and
  // raises no error.
  await expect(new MediaBridge(channel).readVideoCover(video)).resolves.toBe(expected);
  expect(channel.calls).toEqual([{ method: 'readVideoCover', args: { videoPath: video } }]);
});

test('readVideoCover gives nothing for a native error or a missing implementation, and passes other failures', async () => {
  const nativeError = new FakeMethodChannel().on('readVideoCover', () => {
    throw new ChannelError('video_decode_failed', '无法解码');
  });
  await expect(new MediaBridge(nativeError).readVideoCover(video)).resolves.toBeNull();
  await expect(new MediaBridge(new FakeMethodChannel()).readVideoCover(video)).resolves.toBeNull();
  // A TypeError is neither a ChannelError nor a missing implementation, so it is thrown on and a
  // programming mistake is not hidden as a missing cover.
  const other = new FakeMethodChannel().on('readVideoCover', () => {
    throw new TypeError('broken');
  });
  await expect(new MediaBridge(other).readVideoCover(video)).rejects.toThrow(TypeError);
});

test('extractAudio asks for a chosen track and reads what the component says of the track it used', async () => {
  const channel = new FakeMethodChannel().on('extractAudio', () => ({
    audioPath: part,
    durationMs: 4041,
    trackDurationMs: 4000,
    audioTrack: 2,
    audioTrackCount: 2,
  }));
  const prepared = await new MediaBridge(channel).extractAudio(video, part, 2);
  // The two lengths are kept apart: 4041 ms of sound written, from a track that ends at 4000 ms.
  // The three track fields are optional in a reply and would read as 0 if absent.
  expect(prepared).toMatchObject({ durationMs: 4041, trackDurationMs: 4000, audioTrack: 2, audioTrackCount: 2 });
  expect(channel.calls).toEqual([{ method: 'extractAudio', args: { videoPath: video, outputPath: part, audioTrack: 2 } }]);
});

test('listAudioTracks reads the tracks and the chosen one, and refuses a reply whose choice is not among them', async () => {
  // Each field already has its expected type, so the bridge's defaults ("und", empty text, 0,
  // false) change nothing and the result can equal this list.
  const tracks = [
    { number: 1, codec: 'AAC', language: 'chi', name: '', channels: 2, decodable: true },
    { number: 2, codec: 'AAC', language: 'eng', name: 'Original', channels: 6, decodable: true },
  ];
  const ok = new MediaBridge(new FakeMethodChannel().on('listAudioTracks', () => ({ chosen: 2, tracks })));
  await expect(ok.listAudioTracks(video)).resolves.toEqual({ chosen: 2, tracks });
  // Number 3 is not among tracks 1 and 2, so the whole reply is refused instead of returning a
  // choice that points nowhere.
  const bad = new MediaBridge(new FakeMethodChannel().on('listAudioTracks', () => ({ chosen: 3, tracks })));
  await expect(bad.listAudioTracks(video)).rejects.toMatchObject({ code: INVALID_MEDIA_RESULT });
});
