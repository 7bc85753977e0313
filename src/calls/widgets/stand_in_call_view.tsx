/*
 * Shows a call with plain buttons, reading everything from one `CallSession`: the state picks the
 * buttons, and a tap calls the matching session method without waiting for it. The peer's ID is
 * shown when the name is empty.
 */
import { observer } from 'mobx-react-lite';
import { ColorRoles } from '../../common/res/color_roles';
import { CallState } from '../../common/models/call_models';
import type { CallSession } from '../call_session';

function button(testID: string, label: string, onTap: () => Promise<void>) {
  return (
    <button key={testID} data-testid={testID} type="button" onClick={() => void onTap()} style={{ padding: '8px 16px', margin: 4 }}>
      {label}
    </button>
  );
}

/** A plain call window: who, the state, and the buttons the state allows. */
export const StandInCallView = observer(function StandInCallView({ session }: { session: CallSession }) {
  const state = session.state;
  const buttons = [];
  if (state === CallState.call) buttons.push(button('call-cancel', 'Cancel', () => session.cancel()));
  // An incoming call that is connecting but has no certificate yet can still be answered or
  // refused. It also meets the hang-up test below, so it shows three buttons: Reject, Pick up and
  // Hang up.
  if (state === CallState.beCalled || (state === CallState.connecting && !session.outgoing && !session.certificate)) {
    buttons.push(button('call-reject', 'Reject', () => session.reject()));
    buttons.push(button('call-pickup', 'Pick up', () => session.pickUp()));
  }
  if (state === CallState.connecting || state === CallState.calling) buttons.push(button('call-hangup', 'Hang up', () => session.hangUp()));
  return (
    <div
      data-testid="call-view"
      data-state={state}
      style={{ position: 'absolute', inset: 0, pointerEvents: 'auto', background: ColorRoles.canvas, color: ColorRoles.text, padding: 24 }}
    >
      <div data-testid="call-peer">{session.peerName || session.peerID}</div>
      <div data-testid="call-state">{state}</div>
      <div>{buttons}</div>
    </div>
  );
});
