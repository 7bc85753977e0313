// The calls feature as the app shell, the chat and the profile reach it.

export {
  CallEvent,
  CallObj,
  CallState,
  CallType,
  InvitationInfo,
  SignalingInfo,
  type SignalingMessageEvent,
} from '../../../common/models/call_models';
export { ZorvikLive } from '../../../calls/zorvik_live';
export { ZorvikLiveClient } from '../../../calls/zorvik_live_client';
