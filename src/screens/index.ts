export {};
export { TallivoVideoPlayer, type TallivoVideoPlayerProps } from './videoPlayer/TallivoVideoPlayer';
export { TallivoVideoProgress, type TallivoVideoProgressProps } from './videoPlayer/TallivoVideoProgress';
export { formatPlayerTime, formatSpeed, PLAYER_SPEEDS } from './videoPlayer/videoPlayerFormat';
