/*
 * Gives Capacitor the app's identifier, display name and built web folder.
 */
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'app.kelvara.im',
  appName: 'Kelvara',
  webDir: 'dist',
};

export default config;
