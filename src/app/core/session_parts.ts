// What only a signed-in session runs, loaded with the sign-in (the stored certificate's or the
// login's), so a visitor who never signs in loads none of it.
import { Apis } from '../../common/apis';
import { ISUserInfo } from '../../common/models/index_list_models';
import { UserFullInfo } from '../../common/models/user_full_info';
import { showToast } from '../../common/ui/toast_seam';
import { Logger } from '../../common/utils/logger';
import { registerAccountUserModels } from '../../common/utils/contacts_convert';
import { getPlatform } from '../../common/utils/platform_number';
import { PrettyNumberDirectory } from '../../common/utils/pretty_number_directory';
import { KitService } from '../../common/widgets/kit_seams';
import { Get } from '../../platform/container';
import { WebSoundPlayer } from '../../platform/ports/sound_port';
import { Zorvik } from '../../im_binding/manager/zorvik';
import { liveCoreOf } from '../../calls/live_core';
import { ZorvikLive } from '../../calls/zorvik_live';
import { ZorvikLiveClient } from '../../calls/zorvik_live_client';
import { configuredMediaRoom } from '../../calls/media_room/media_room_choice';
import type { IMSessionParts } from './controller/im_controller';
import { MessageRetentionService } from './services/message_retention';

export { parseMsg } from '../../common/utils/msg_texts';

const log = (line: string) => Logger.print(line);

/** The call signaling and its client; one of each per process. */
export function makeZorvikLive(): ZorvikLive {
  ZorvikLiveClient.instance ??= new ZorvikLiveClient({ media: configuredMediaRoom, log });
  const client = ZorvikLiveClient.instance;
  return new ZorvikLive({
    core: () => liveCoreOf(Zorvik.iMManager),
    getTokenForRTC: (room, identity) => Apis.getTokenForRTC(room, identity),
    client: () => client,
    sound: new WebSoundPlayer(),
    toast: showToast,
    log: (line, functionName) => Logger.print(line, functionName),
    platform: getPlatform,
    newRoomID: () => crypto.randomUUID(),
  });
}

/** Once per process, with the first sign-in: everything that converts users runs after it. */
export function makeSessionParts(): IMSessionParts {
  registerAccountUserModels({ UserFullInfo, ISUserInfo });
  Get.put(KitService, { ...Get.find(KitService), prettyNumbers: PrettyNumberDirectory.instance });
  return { live: makeZorvikLive(), makeRetention: (onConversations) => new MessageRetentionService(onConversations) };
}
