export * from './audio_recorder';
export * from './biometric_port';
export * from './permission_port';
