/*
 * Checks which audio track is chosen from a file's list, and the errors for a file without sound
 * or with an undecodable codec. The track lists are plain objects, so no media file is opened.
 */
import { ChannelError } from '../channel/methodChannel';
import { chooseAudioTrack, type AudioTrackInfo } from './audioTracks';
import { unsupportedCodecError } from './mediaErrors';

const track = (number: number, language: string, decodable = true): AudioTrackInfo => ({
  number,
  codec: 'AAC',
  language,
  name: '',
  channels: 2,
  decodable,
});

// Each row gives the tracks, the wanted number (null for no choice) and the expected track number.
// A wanted 5 that is not in the list falls back to the language rule and gives 2.
test.each<[string, AudioTrackInfo[], number | null, number]>([
  ['untagged: the first', [track(1, 'und'), track(2, 'und')], null, 1],
  ['a Chinese dub first, the English original second', [track(1, 'chi'), track(2, 'eng')], null, 2],
  ['a two-letter English tag', [track(1, 'ja'), track(2, 'EN')], null, 2],
  ['tagged, none English: the first', [track(1, 'chi'), track(2, 'jpn')], null, 1],
  ["the learner's choice", [track(1, 'chi'), track(2, 'eng')], 1, 1],
  ['a choice the file does not have', [track(1, 'chi'), track(2, 'eng')], 5, 2],
  ['an undecodable English track is passed over', [track(1, 'eng', false), track(2, 'chi')], null, 2],
  ['none decodable: the one that would be chosen', [track(1, 'chi', false), track(2, 'eng', false)], null, 2],
])('%s', (_name, tracks, wanted, chosen) => {
  expect(chooseAudioTrack(tracks, wanted)).toBe(chosen);
});

test('no track is no sound; an undecodable codec is named with what to do', () => {
  // Only the code is compared here, so the wording of this message may change freely.
  expect(() => chooseAudioTrack([], null)).toThrow(expect.objectContaining({ code: 'no_audio_track' }));
  const error = unsupportedCodecError('ALAC');
  expect(error).toBeInstanceOf(ChannelError);
  expect(error).toMatchObject({
    code: 'unsupported_codec',
    message: '这个文件的声音是 ALAC 编码，本应用无法解码。请先用格式转换工具把它转成 AAC 或 MP3 后再导入。',
  });
});
