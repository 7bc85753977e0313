/*
 * Draws the bodies of picture, video, card and call messages in a chat row. The size helpers turn
 * the reported dimensions into a fixed box, so the row takes its height before any image has
 * loaded. The picture and video views then check in an effect whether a local file exists, and
 * choose between that file and a network image. The picture view stores the answer in the
 * message's exMap, so a later mount can skip the check, while the video view keeps its answer only
 * in its own state. The card and call views are plain layouts over their props.
 */
import playCircleFill from '@material-symbols/svg-400/rounded/play_circle-fill.svg?raw';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import type { Message } from '../../../im_binding/models';
import { scale, w } from '../../../platform/scale';
import { PRIMARY_TEXT, current } from '../../res/kv_colors';
import { argb } from '../../../platform/theme_mode';
import { StrRes } from '../../res/str_res';
import { isExitFile } from '../../utils/file_util';
import { ImageUtil } from '../../utils/media_views';
import { AvatarView } from '../avatar_view';
import { KitAsset } from '../icons/asset_icons';
import { parseSymbol } from '../icons/material_icons';
import { PremiumName } from '../premium_name';
import { cornersClass, mutedClass } from './chat_item_parts';
import { pictureWidth, videoWidth } from './chat_metrics';
import css from './chat_media_views.module.css';

/**
 * Parsed once when the module loads, so the video rows share one view box and one list of paths.
 */
const PLAY_CIRCLE = parseSymbol(playCircleFill);

export interface Size {
  width: number;
  height: number;
}

/**
 * The shown size of a picture: its own when narrower than the picture width, else scaled to it;
 * a picture taller than twice the width times the screen's aspect becomes a square.
 */
export function pictureSize(width: number | null | undefined, height: number | null | undefined, limit = pictureWidth()): Size {
  // Null, undefined and 0 all become 1, so an unknown width cannot cause a division by zero below.
  const pw = width || 1;
  const ph = height || 1;
  let size: Size = pw < limit ? { width: pw, height: ph } : { width: limit, height: (limit * ph) / pw };
  // The bound uses the limit even for a narrower picture. With a limit of 120 on a 375 by 812
  // screen it is about 520: a 1000 by 2000 picture scales to 120 by 240 and stays, a 300 by 1500
  // one scales to 120 by 600 and becomes 120 by 120.
  if (size.height > (2 * limit * scale.screenHeight) / scale.screenWidth) size = { width: size.width, height: size.width };
  return size;
}

/** The shown size of a video thumbnail: the video width, its height clamped to 80..200 units. */
export function videoSize(snapshotWidth: number | null | undefined, snapshotHeight: number | null | undefined): Size {
  const width = videoWidth();
  const sw = snapshotWidth ?? 0;
  const sh = snapshotHeight ?? 0;
  // A side of 0 or 1 counts as unknown, and the thumbnail is then treated as square.
  const aspect = sw > 1 && sh > 1 ? sw / sh : 1;
  const f = scale.factors.height;
  // With a width of 120 and a factor of 1, a 1920 by 1080 video gives 67.5 and is raised to 80,
  // while a 1080 by 1920 one gives about 213 and is cut to 200.
  return { width, height: Math.min(Math.max(width / aspect, 80 * f), 200 * f) };
}

/** The key under which a message remembers whether its local picture was there. */
export const validPathKey = (sourcePath: string): string => `validPath_${sourcePath}`;

/**
 * 'none' is a settled answer with nothing to draw; a choice still waiting for the file check is
 * null instead.
 */
type PictureChoice = { kind: 'file'; path: string } | { kind: 'network'; url: string; fallbackUrl: string | null } | { kind: 'none' };

/**
 * The thumbnail wins when there is one. The big picture becomes its fallback only if its URL
 * differs, so a failed address is not tried a second time.
 */
function networkChoice(snapshotUrl: string, bigUrl: string): PictureChoice {
  if (snapshotUrl) return { kind: 'network', url: snapshotUrl, fallbackUrl: bigUrl && bigUrl !== snapshotUrl ? bigUrl : null };
  if (bigUrl) return { kind: 'network', url: bigUrl, fallbackUrl: null };
  return { kind: 'none' };
}

/** A picture message: the sender's own file while it is there, else the thumbnail from the network. */
export function ChatPictureView(props: { message: Message; isISend: boolean }): ReactNode {
  // Read once at mount, so the box and the sources stay put while the view lives. Showing another
  // message needs a fresh mount, for example through a new key.
  const [init] = useState(() => {
    const e = props.message.pictureElem;
    const big = e?.bigPicture?.url;
    return {
      sourcePath: e?.sourcePath ?? '',
      bigUrl: big ? big : (e?.sourcePicture?.url ?? ''),
      snapshotUrl: e?.snapshotPicture?.url ?? '',
      size: pictureSize(e?.sourcePicture?.width, e?.sourcePicture?.height),
    };
  });
  const [choice, setChoice] = useState<PictureChoice | null>(null);
  const { message, isISend } = props;

  useEffect(() => {
    let live = true;
    const { sourcePath, snapshotUrl, bigUrl } = init;
    const choose = (local: boolean) => {
      if (live) setChoice(local ? { kind: 'file', path: sourcePath } : networkChoice(snapshotUrl, bigUrl));
    };
    // The entry has three states: true and false settle the choice without touching the file
    // system, and undefined means the file was not checked yet.
    const known = message.exMap[validPathKey(sourcePath)];
    // A received picture goes straight to the network, even if its element carries a source path.
    if (!isISend) choose(false);
    else if (known === true) choose(true);
    else if (known === false || sourcePath === '') choose(false);
    else {
      // The answer is written to the message even after an unmount, because only setChoice is
      // guarded by live.
      void isExitFile(sourcePath).then((exists) => {
        message.exMap[validPathKey(sourcePath)] = exists;
        choose(exists);
      });
    }
    return () => {
      live = false;
    };
  }, [init, isISend, message]);

  const { width, height } = init.size;
  // Stays null while the check runs and for 'none'. The sized box is drawn either way, so the row
  // does not jump when the picture appears.
  let picture: ReactNode = null;
  if (choice?.kind === 'file') picture = ImageUtil.fileImage(choice.path, { fit: 'cover', width, height });
  else if (choice?.kind === 'network') {
    const errorView = choice.fallbackUrl ? ImageUtil.networkImage(choice.fallbackUrl, 'cover', { width, height }) : undefined;
    picture = ImageUtil.networkImage(choice.url, 'cover', { width, height, errorView });
  }
  return (
    <div
      data-testid="chat-picture"
      data-source={choice?.kind ?? 'pending'}
      className={`${css.picture} ${cornersClass(isISend)}`}
      style={{ width, height }}
    >
      {picture}
    </div>
  );
}

/** A video message: its thumbnail under a play mark. */
export function ChatVideoView(props: { message: Message; isISend: boolean }): ReactNode {
  const e = props.message.videoElem;
  const { width, height } = videoSize(e?.snapshotWidth, e?.snapshotHeight);
  const snapshotPath = e?.snapshotPath ?? '';
  const snapshotUrl = e?.snapshotUrl ?? '';
  const [localShown, setLocalShown] = useState<string | null>(null);
  // Setting localShown renders again with the same props object, so the effect does not start
  // itself over in a loop.
  useEffect(() => {
    let live = true;
    // The setter returns undefined, so React gets no cleanup here; none is needed, since no check
    // was started.
    if (snapshotPath === '') return setLocalShown(null);
    void isExitFile(snapshotPath).then((exists) => live && setLocalShown(exists ? snapshotPath : null));
    return () => {
      live = false;
    };
    // Checked at every build: a new props object is one.
  }, [props, snapshotPath]);
  let thumb: ReactNode;
  // localShown starts as null, so the network thumbnail or the plain scrim fills the box until the
  // file check answers. Unlike the picture view, this one tries the local file for received
  // messages too.
  if (localShown) thumb = ImageUtil.fileImage(localShown, { fit: 'cover', width, height });
  else if (snapshotUrl) thumb = ImageUtil.networkImage(snapshotUrl, 'cover', { width, height });
  else thumb = <div className={css.videoScrim} style={{ width, height }} />;
  return (
    <div data-testid="chat-video" className={`${css.video} ${cornersClass(props.isISend)}`} style={{ width, height }}>
      <div className={css.layer}>{thumb}</div>
      <div className={css.layer}>
        <svg aria-hidden width={44} height={44} viewBox={PLAY_CIRCLE.viewBox} className={css.play}>
          {PLAY_CIRCLE.paths.map((d, i) => (
            <path key={i} d={d} />
          ))}
        </svg>
      </div>
    </div>
  );
}

/** The name a card shows: its nickname, else its user ID. */
export function cardShownName(message: Message): string {
  const c = message.cardElem;
  // The || operator also skips an empty nickname, which ?? would keep. A message without a card
  // gives an empty string.
  return c?.nickname || c?.userID || '';
}

export const ChatCardView = observer(function ChatCardView(props: { message: Message; isISend: boolean }): ReactNode {
  const c = props.message.cardElem;
  const name = cardShownName(props.message);
  return (
    <div data-testid="chat-card" className={`${css.card} ${cornersClass(props.isISend)}`}>
      <div className={css.row}>
        <AvatarView width={46} height={46} faceURL={c?.faceURL} nickname={name} />
        <span className={css.cardGap} />
        <PremiumName
          userID={c?.userID}
          child={
            <span data-testid="chat-card-name" className={css.cardName}>
              {name}
            </span>
          }
        />
      </div>
      <div className={css.gap10} />
      <div className={css.rule} />
      <div className={css.gap6} />
      <span className={mutedClass}>{StrRes.carte}</span>
    </div>
  );
});

/** The content of a call record: the kind of call and what became of it. */
export const ChatCallItemView = observer(function ChatCallItemView(props: { content: string; type: string }): ReactNode {
  // Only the exact type 'audio' gets the voice icon; any other value falls to the video icon.
  const icon = props.type === 'audio' ? 'assets/images/ic_voice_call_msg.webp' : 'assets/images/ic_video_call_msg.webp';
  return (
    <div data-testid="chat-call" className={css.row}>
      <KitAsset name={icon} width={w(18)} height={w(18)} color={argb(current(PRIMARY_TEXT))} />
      <span className={css.callGap} />
      <span className={css.callText}>{props.content}</span>
    </div>
  );
});
