export { VideoPlayer, type MediaElementLike, type PlayerMedia, type PlayerOptions, type PlayerState, type PlayerStreams, type Playlist } from './player';
export { VideoController, type VideoControllerOptions } from './video_controller';
export { VideoOutput } from './video_output';
export { ScreenWakeLock, type WakeLockLike, type WakeLockSentinelLike } from '../wake_lock';
