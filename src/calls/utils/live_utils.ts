import { enumText, type CallEvent } from '../../common/models/call_models';

export const LiveUtils = {
  /** Whether the event is for `roomID`; every check is logged. */
  isSameRoom(event: CallEvent, roomID: string, log: (line: string) => void): boolean {
    const from = event.data.invitation.roomID;
    log(`${enumText('CallState', event.state)}--Current roomID：${roomID}, Signaling from roomID：${from ?? ''}`);
    return from === roomID;
  },
};
