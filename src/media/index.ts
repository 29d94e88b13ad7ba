export {};
export { Pcm16Wav, Pcm16WavFormatError, Pcm16WavRangeError, Pcm16WavMessages, PCM16_WAV_SAMPLE_RATE } from './pcm16Wav';
