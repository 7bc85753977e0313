// The wake lock moved up to the platform root, where calls use it too.
export { ScreenWakeLock, type WakeLockLike, type WakeLockSentinelLike } from '../wake_lock';
