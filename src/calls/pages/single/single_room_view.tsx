/*
 * Renders a one-to-one call from a `SingleRoomState`, which the views read and call back into on
 * taps and drags. `SingleRoomView` decides which participant fills the main area and which sits in
 * the corner tile, then hands both to `ParticipantView`. While the call is minimized the full view
 * stays mounted and the floating window is added beside it, both positioned from the same anchor
 * values.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useReducer, useRef, type ReactNode } from 'react';
import { CallState } from '../../../common/models/call_models';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { ControlsView } from '../../widgets/controls_view';
import type { ParticipantTrack } from './signal_state';
import type { SingleRoomState } from './single_room_state';
import { isDark } from '../../../common/widgets/kit_style';
import '../../widgets/call_palette';
import css from './single_room_view.module.css';

/** One participant's video, or black while its track is muted or absent. */
export function ParticipantView(props: { track: ParticipantTrack }): ReactNode {
  const { participant, videoTrack } = props.track;
  // `videoTrack.muted` is read while rendering, so a change inside the participant needs a forced
  // render; the counter's value itself is never used.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const video = useRef<HTMLVideoElement>(null);
  // What `onChange` returns becomes the effect's cleanup, so a new participant replaces the old
  // subscription.
  useEffect(() => participant.onChange(redraw), [participant]);
  const showing = videoTrack !== null && !videoTrack.muted;
  // `showing` must be a dependency: muting unmounts the video element while the track object stays
  // the same, so on unmute the fresh element would otherwise never be attached.
  useEffect(() => {
    const el = video.current;
    if (!el || !videoTrack || videoTrack.muted) return;
    return videoTrack.attach(el);
  }, [videoTrack, showing]);
  return (
    <div data-testid={participant.isLocal ? 'participant-local' : 'participant-remote'} data-video={showing ? 'on' : 'off'} className={css.participant}>
      {showing && <video ref={video} autoPlay playsInline muted={participant.isLocal} className={participant.isLocal ? `${css.video} ${css.mirrored}` : css.video} />}
    </div>
  );
}

/** Chooses the view for a participant; every participant is local or remote. */
export const ParticipantViewFor = {
  viewFor(track: ParticipantTrack): ReactNode {
    if (typeof track.participant.isLocal !== 'boolean') throw new Error('Unknown participant type');
    return <ParticipantView track={track} />;
  },
};

/**
 * States without an entry here make the small window show the text 'unknown'.
 */
const STATE_TEXT: Partial<Record<CallState, 'waitingToAnswer' | 'invitedYouToCall' | 'calling' | 'connecting'>> = {
  [CallState.call]: 'waitingToAnswer',
  [CallState.beCalled]: 'invitedYouToCall',
  [CallState.calling]: 'calling',
  [CallState.connecting]: 'connecting',
};

/** The floating window of a minimized call: the peer and one line on the state; tap restores, drag moves. */
export const SmallWindowView = observer(function SmallWindowView(props: { state: SingleRoomState }): ReactNode {
  const s = props.state;
  const info = s.peerInfo;
  const key = STATE_TEXT[s.callState];
  // A click also fires at the end of a drag, so this flag tells the two apart; a ref keeps it
  // across renders without causing one.
  const dragged = useRef(false);
  // A remark that is not blank wins over the nickname and is shown untrimmed; a remark of only
  // spaces falls back to the nickname, and no peer info gives an empty name.
  const name = info ? ((info as { remark?: string }).remark?.trim() ? (info as { remark?: string }).remark! : (info.nickname ?? '')) : '';
  return (
    <div
      data-testid="call-small-window"
      role="button"
      onPointerDown={(e) => {
        dragged.current = false;
        // Capturing the pointer keeps the move events coming when a fast drag leaves the small
        // window.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }}
      onPointerMove={(e) => {
        // Moves with no button pressed are plain hovering and must neither move the window nor
        // count as a drag.
        if (e.buttons === 0) return;
        dragged.current = true;
        s.onMoveSmallWindow(e.clientX, e.clientY, window.innerWidth, window.innerHeight);
      }}
      onClick={() => {
        if (!dragged.current) s.onTapMaximize();
        dragged.current = false;
      }}
      className={isDark() ? `${css.smallWindow} ${css.dark}` : css.smallWindow}
      style={{
        left: `${((s.anchorX + 1) / 2) * 100}%`,
        top: `${((s.anchorY + 1) / 2) * 100}%`,
        transform: `translate(${((s.anchorX + 1) / 2) * -100}%, ${((s.anchorY + 1) / 2) * -100}%)`,
      }}
    >
      {info && <AvatarView width={44} height={44} faceURL={info.faceURL} nickname={name} />}
      <span data-testid="call-small-state" className={css.smallState}>
        {key ? tr(key) : 'unknown'}
      </span>
    </div>
  );
});

/** The call view: videos, the corner tile and the controls; shrinks into the small window. */
export const SingleRoomView = observer(function SingleRoomView(props: { state: SingleRoomState }): ReactNode {
  const s = props.state;
  // The main area stays empty until a remote track exists. While only the local track is there it
  // goes to the corner; once both exist, `remoteInMain` picks which one is large and the corner
  // takes the other.
  const main = s.remoteTrack ? (s.remoteInMain ? s.remoteTrack : s.localTrack) : null;
  const corner = s.localTrack ? (s.remoteInMain || !s.remoteTrack ? s.localTrack : s.remoteTrack) : null;
  // Maps an anchor from -1..1 to 0..100 percent: -1 gives 0, 0 gives 50 and 1 gives 100. The small
  // window uses the same mapping for its position and its negative shift, so at 1 it ends flush
  // with the far edge instead of beyond it.
  const originX = ((s.anchorX + 1) / 2) * 100;
  const originY = ((s.anchorY + 1) / 2) * 100;
  return (
    <>
      <div
        data-testid="call-view"
        data-state={s.callState}
        data-minimized={s.minimized ? 'true' : 'false'}
        className={s.minimized ? `${css.view} ${css.minimized}` : css.view}
        style={{ transformOrigin: `${originX}% ${originY}%` }}
      >
        {main && <div className={css.main}>{ParticipantViewFor.viewFor(main)}</div>}
        {corner && (
          <div
            data-testid="call-corner-tile"
            onClick={() => s.swapTiles()}
            className={css.corner}
          >
            {ParticipantViewFor.viewFor(corner)}
          </div>
        )}
        <ControlsView controls={s.controls} screen={s} />
      </div>
      {s.minimized && <SmallWindowView state={s} />}
    </>
  );
});
