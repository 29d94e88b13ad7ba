/** Name of the channel to the application's media component. */
export const MEDIA_CHANNEL_NAME = 'com.tallivo/media';
