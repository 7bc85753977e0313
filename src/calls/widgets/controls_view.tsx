/*
 * Draws the touchable layer of an open call from two stores. `ControlsState` decides which
 * buttons, hint and panels show and carries out the microphone, speaker and camera toggles, while
 * `SignalState` supplies the peer and receives minimize, cancel, reject, pick-up and hang-up. The
 * component keeps no state of its own: a tap goes to a store, and the MobX observer draws again
 * when an observable it read while rendering changes.
 */
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CallState } from '../../common/models/call_models';
import { tr } from '../../common/res/translate';
import { AvatarView } from '../../common/widgets/avatar_view';
import { PremiumName } from '../../common/widgets/premium_name';
import type { SignalState } from '../pages/single/signal_state';
import type { ControlButton, ControlsState } from './controls_state';
import { LiveAsset, LiveButton, LiveLoadingView } from './live_views';
import './call_palette';
import css from './controls_view.module.css';

/**
 * A remark wins over the nickname, but only if it holds more than blanks: '  ' falls back to the
 * nickname, while ' Boss ' is shown with its blanks kept. No info, or no nickname, gives an empty
 * string, so the caller can pass the result on unchecked.
 */
function peerName(info: SignalState['peerInfo']): string {
  if (!info) return '';
  const remark = (info as { remark?: string }).remark;
  return remark && remark.trim() ? remark : (info.nickname ?? '');
}

function iconButton(testID: string, image: string, label: string, onTap: () => void): ReactNode {
  return (
    <button type="button" data-testid={testID} aria-label={label} onClick={onTap} className={css.iconButton}>
      <LiveAsset name={image} size={32} />
    </button>
  );
}

/** The layer the user touches: minimize, camera, the peer with a hint line, the state's buttons. */
export const ControlsView = observer(function ControlsView(props: { controls: ControlsState; screen: SignalState }): ReactNode {
  const { controls, screen } = props;
  const state = controls.callState;
  const info = screen.peerInfo;
  const name = peerName(info);
  const hint = controls.hint;
  // A hint is either a key, translated at each render, or ready text shown as it is; the `in` test
  // tells the two apart.
  const hintText = 'key' in hint ? tr(hint.key) : hint.text;
  // Maps one entry of `controls.buttons` to its element. The entry doubles as the React key, so
  // the list must not hold one twice. An entry without a case gives undefined, which React draws
  // as nothing.
  const button = (b: ControlButton): ReactNode => {
    switch (b) {
      case 'microphone':
        return (
          <LiveButton
            key={b}
            testID="call-microphone"
            image={controls.micOn ? 'assets/images/ic_live_mic_on.webp' : 'assets/images/ic_live_mic_off.webp'}
            label={tr('microphone')}
            onTap={() => void controls.toggleMicrophone()}
          />
        );
      // Cancel, reject and hang-up share one picture; only the test id, label and handler differ.
      case 'cancel':
        return <LiveButton key={b} testID="call-cancel" image="assets/images/ic_live_hang_up.webp" label={tr('cancel')} onTap={() => void screen.onTapCancel()} />;
      case 'speaker':
        return (
          <LiveButton
            key={b}
            testID="call-speaker"
            image={controls.speakerOn ? 'assets/images/ic_live_speaker_on.webp' : 'assets/images/ic_live_speaker_off.webp'}
            label={tr('speaker')}
            onTap={() => void controls.toggleSpeaker()}
          />
        );
      case 'reject':
        return <LiveButton key={b} testID="call-reject" image="assets/images/ic_live_hang_up.webp" label={tr('reject')} onTap={() => void screen.onTapReject()} />;
      case 'pickUp':
        return <LiveButton key={b} testID="call-pickup" image="assets/images/ic_live_pick_up.webp" label={tr('pickUp')} onTap={() => void screen.onTapPickup()} />;
      case 'hangUp':
        return <LiveButton key={b} testID="call-hangup" image="assets/images/ic_live_hang_up.webp" label={tr('hangUp')} onTap={() => void screen.onTapHangup(true)} />;
    }
  };
  // The peer block holds the hint too, so without `peerInfo` no hint appears. The camera picture
  // names run opposite to the state: `ic_live_camera_off` is used while the camera is on, and the
  // asset table draws it with the `videocam` symbol.
  return (
    <div data-testid="call-controls" data-state={state} className={css.controls}>
      <div className={css.top}>
        {iconButton('call-minimize', 'assets/images/ic_live_close.webp', 'minimize', () => screen.onTapMinimize())}
        {controls.showCameraButtons && (
          <div className={css.cameraButtons} data-testid="call-camera-buttons">
            {iconButton(
              'call-camera',
              controls.cameraOn ? 'assets/images/ic_live_camera_off.webp' : 'assets/images/ic_live_camera_on.webp',
              'camera',
              () => void controls.toggleCamera(),
            )}
            {iconButton('call-switch-camera', 'assets/images/ic_live_switch_camera.webp', 'switch camera', () => void controls.switchCamera())}
          </div>
        )}
      </div>
      <div className={css.peer}>
        {info && controls.showPeer && (
          <>
            <AvatarView width={72} height={72} faceURL={info.faceURL} nickname={name} />
            <PremiumName
              userID={info.userID}
              centered
              child={
                <span data-testid="call-peer-name" className={css.name}>
                  {name}
                </span>
              }
            />
            <span data-testid="call-hint" className={`${css.hint} ${css.hintLine}`}>
              {hintText}
            </span>
          </>
        )}
      </div>
      {controls.isVideo && state === CallState.calling && (
        <div data-testid="call-duration" className={`${css.hint} ${css.duration}`}>
          {controls.durationText}
        </div>
      )}
      <div data-testid="call-buttons" className={css.buttons}>
        {controls.buttons.map(button)}
      </div>
      {state === CallState.connecting && <LiveLoadingView />}
    </div>
  );
});
