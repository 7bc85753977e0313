import { buildSettings } from '../../platform/build_settings';
import type { MediaRoom, MediaRoomFactory } from './media_room_port';

let chosen: Promise<MediaRoomFactory> | null = null;

/** The build's media room, loaded with the first call that joins one (never at start-up). */
function load(): Promise<MediaRoomFactory> {
  chosen ??=
    buildSettings().mediaRoom === 'fake'
      ? import('./stack_fake_room').then((m) => m.stackFakeRoomFactory)
      : import('./livekit_room').then((m) => m.liveKitRoomFactory);
  return chosen;
}

/** The media room the build's settings name, behind the port. */
export const configuredMediaRoom: MediaRoomFactory = {
  createRoom: async (): Promise<MediaRoom> => (await load()).createRoom(),
  setSpeakerphoneOn: async (on) => (await load()).setSpeakerphoneOn(on),
};
