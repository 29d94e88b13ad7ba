import { decodingThroughPage } from './decodeThroughPage';
import type { Input, InputAudioTrack } from 'mediabunny';
import type { ChannelValue } from '../channel/methodChannel';
import { mediaError, MediaErrorCodes, unsupportedCodecError } from './mediaErrors';

/** What the learner and the extraction need to know of one audio track. */
export interface AudioTrackInfo {
  /** Place among the file's audio tracks, from 1. */
  readonly number: number;
  /** Display name of the codec ("AAC", "AC-3", "ALAC" …). */
  readonly codec: string;
  /** ISO 639-2 language code of the container's tag; "und" when untagged. */
  readonly language: string;
  /** The track's own name in the container, or "". */
  readonly name: string;
  readonly channels: number;
  /** Whether its sound can be decoded here. */
  readonly decodable: boolean;
}

const CODEC_NAMES: Record<string, string> = {
  aac: 'AAC',
  mp3: 'MP3',
  opus: 'Opus',
  vorbis: 'Vorbis',
  flac: 'FLAC',
  ac3: 'AC-3',
  eac3: 'E-AC-3',
  alac: 'ALAC',
  ulaw: 'μ-law',
  alaw: 'A-law',
};

/** Codecs whose decoder is an extension loaded on first use: the browsers' WebCodecs have none. */
const EXTENSION_CODECS = new Set(['ac3', 'eac3']);

/** The display name of a track's codec, from mediabunny's name or, for codecs it does not know, the container's id. */
export async function codecName(track: InputAudioTrack): Promise<string> {
  const codec = await track.getCodec();
  if (codec) return CODEC_NAMES[codec] ?? (codec.startsWith('pcm') ? 'PCM' : codec.toUpperCase());
  const id = await track.getInternalCodecId().catch(() => null);
  if (typeof id !== 'string' || id.trim() === '') return '未知';
  // Matroska ids read "A_DTS", "A_TRUEHD"; MP4 sample entries "alac", "dtsc".
  const plain = id.replace(/^A_/, '').split('/')[0]!.trim();
  return CODEC_NAMES[plain.toLowerCase()] ?? plain.toUpperCase();
}

/** The audio tracks of `input` in file order, with what the learner is shown of each. */
export async function audioTracksOf(input: Input): Promise<{ tracks: InputAudioTrack[]; infos: AudioTrackInfo[] }> {
  const tracks = await input.getAudioTracks();
  const infos: AudioTrackInfo[] = [];
  for (const [i, track] of tracks.entries()) {
    infos.push({
      number: i + 1,
      codec: await codecName(track),
      language: (await track.getLanguageCode().catch(() => 'und')) || 'und',
      name: (await track.getName().catch(() => null)) ?? '',
      channels: track.numberOfChannels,
      // A codec the worker cannot decode may still decode through the page's Web Audio.
      decodable: await prepareDecoding(track).then(
        () => true,
        async () => (await decodingThroughPage(track)) !== null,
      ),
    });
  }
  return { tracks, infos };
}

const ENGLISH = new Set(['eng', 'en']);

/**
 * The track the sound is taken from: `wanted` (a track number) when the file has it; otherwise,
 * when the tracks carry language tags, the first English one; otherwise the first. Tracks that
 * cannot be decoded are passed over while another can; when none can, the one that would have
 * been chosen is, and its extraction fails naming its codec.
 */
export function chooseAudioTrack(infos: readonly AudioTrackInfo[], wanted: number | null): number {
  if (infos.length === 0) throw mediaError(MediaErrorCodes.noAudioTrack);
  if (wanted !== null && infos.some((t) => t.number === wanted)) return wanted;
  const pick = (candidates: readonly AudioTrackInfo[]) => candidates.find((t) => ENGLISH.has(t.language.toLowerCase())) ?? candidates[0];
  return (pick(infos.filter((t) => t.decodable)) ?? pick(infos)!).number;
}

let extensionLoaded: Promise<void> | null = null;

/**
 * Makes sure the track can be decoded here: the AC-3 / E-AC-3 decoder extension is loaded when
 * such a track is met (and only then); a codec that still cannot be decoded fails with a message
 * that names it and says what to do.
 */
export async function prepareDecoding(track: InputAudioTrack): Promise<void> {
  const codec = await track.getCodec();
  if (codec && EXTENSION_CODECS.has(codec)) {
    extensionLoaded ??= import('@mediabunny/ac3').then((m) => m.registerAc3Decoder());
    await extensionLoaded.catch((e: unknown) => {
      extensionLoaded = null;
      throw mediaError(MediaErrorCodes.audioDecodeFailed, e);
    });
  }
  if (!(await track.canDecode().catch(() => false))) throw unsupportedCodecError(await codecName(track));
}

/** The reply form of the track list: one map per track. */
export function trackListValue(infos: readonly AudioTrackInfo[], chosen: number | null): ChannelValue {
  return {
    chosen: chosen ?? 0,
    tracks: infos.map((t) => ({
      number: t.number,
      codec: t.codec,
      language: t.language,
      name: t.name,
      channels: t.channels,
      decodable: t.decodable,
    })),
  };
}
