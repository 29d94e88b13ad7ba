export {};
export { Pcm16Wav, Pcm16WavFormatError, Pcm16WavRangeError, Pcm16WavMessages, PCM16_WAV_SAMPLE_RATE } from './pcm16Wav';
export { MediaBridge, PreparedMedia, MEDIA_CHANNEL_NAME, INVALID_MEDIA_RESULT, INVALID_MEDIA_RESULT_MESSAGE } from './mediaBridge';
