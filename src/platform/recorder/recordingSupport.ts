/** Whether this browser has what a capture needs: the microphone, an audio context and AudioWorklet. */
export function browserCanRecord(): boolean {
  return (
    typeof AudioContext !== 'undefined' &&
    typeof AudioWorkletNode !== 'undefined' &&
    typeof navigator !== 'undefined' &&
    !!navigator.mediaDevices?.getUserMedia
  );
}
