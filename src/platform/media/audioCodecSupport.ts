/**
 * The type a media element is asked about for each codec name of the media worker's track list
 * (`AudioTrackInfo.codec`). Only the codec matters here: the container was proved playable when
 * the file was imported.
 */
const CODEC_TYPES: Readonly<Record<string, string>> = {
  AAC: 'audio/mp4; codecs="mp4a.40.2"',
  'AC-3': 'audio/mp4; codecs="ac-3"',
  'E-AC-3': 'audio/mp4; codecs="ec-3"',
  MP3: 'audio/mpeg',
  Opus: 'audio/webm; codecs="opus"',
  Vorbis: 'audio/ogg; codecs="vorbis"',
  FLAC: 'audio/mp4; codecs="flac"',
  ALAC: 'audio/mp4; codecs="alac"',
  PCM: 'audio/wav; codecs="1"',
};

/**
 * Whether the browser's media elements play sound of `codec` (a display name such as "AC-3"):
 * true or false as `canPlayType` answers for it, null for a codec it cannot be asked about.
 * Chromium and Firefox answer "" for AC-3 and E-AC-3, which they cannot decode; Safari plays them.
 */
export function mediaElementPlaysCodec(codec: string, doc: Document = document): boolean | null {
  const type = CODEC_TYPES[codec];
  if (type === undefined) return null;
  return doc.createElement('audio').canPlayType(type) !== '';
}
