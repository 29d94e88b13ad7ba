/** Name of the channel to the intonation worker. */
export const INTONATION_CHANNEL_NAME = 'com.tallivo/intonation';
