import { observer } from 'mobx-react-lite';
import { useRef, useState, type ReactNode } from 'react';
import { h, w } from '../../platform/scale';
import type { KvTextStyle } from '../res/styles';
import textStyles from '../res/text_styles.module.css';
import { ColorRoles } from '../res/color_roles';
import { previewUrlPicture } from '../utils/picture_preview';
import { FileImage } from '../utils/media_views';
import { isUrlValid } from '../utils/text_rules';
import { PeopleGlyph, PersonGlyph } from './icons/avatar_glyphs';
import { textCss } from './kit_style';
import { useLongPress } from './use_long_press';
import css from './avatar_view.module.css';

export interface AvatarViewProps {
  width?: number;
  height?: number;
  onTap?: () => void;
  onLongPress?: () => void;
  faceURL?: string | null;
  /** A picture in the app's files, shown only together with a valid face URL. */
  file?: string | null;
  nickname?: string | null;
  textStyle?: KvTextStyle;
  /** The letter's look as a class, in place of `textStyle`. */
  textClassName?: string;
  memberFaceURLs?: readonly string[];
  isGroup?: boolean;
  enablePreview?: boolean;
}

/** A picture from the network that draws `fallback` when it cannot be loaded. */
function Picture(props: { url: string; size: number; fallback: ReactNode }): ReactNode {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (failedUrl === props.url) return props.fallback;
  return (
    <img
      alt=""
      src={props.url}
      width={props.size}
      height={props.size}
      draggable={false}
      className={css.picture}
      style={{ width: props.size, height: props.size }}
      onError={() => setFailedUrl(props.url)}
    />
  );
}

function TextAvatar(props: { size: number; nickname?: string | null; isGroup: boolean; textStyle?: KvTextStyle; textClassName?: string }): ReactNode {
  const { size, nickname, isGroup } = props;
  const letter = !isGroup && nickname != null && nickname.trim().length > 0 ? nickname[0] : null;
  const Glyph = isGroup ? PeopleGlyph : PersonGlyph;
  return (
    <div
      data-testid="avatar-text"
      className={`${css.center} ${css.text}`}
      style={{ width: size, height: size }}
    >
      {letter != null ? (
        <span
          className={`${css.letter} ${props.textClassName ?? (props.textStyle ? '' : textStyles.ts_FFFFFF_16sp)}`}
          style={props.textStyle && !props.textClassName ? textCss(props.textStyle) : undefined}
        >
          {letter}
        </span>
      ) : (
        <Glyph size={size / 2} color={ColorRoles.onAccent} />
      )}
    </div>
  );
}

function MemberPlaceholder(props: { side: number }): ReactNode {
  return (
    <div
      data-testid="avatar-member-placeholder"
      className={`${css.center} ${css.placeholder}`}
      style={{ width: props.side, height: props.side }}
    >
      <PersonGlyph size={0.48 * props.side} color={ColorRoles.onAccent} />
    </div>
  );
}

const ROWS: Record<number, number[]> = {
  1: [1],
  2: [2],
  3: [1, 2],
  4: [2, 2],
  5: [2, 3],
  6: [3, 3],
  7: [1, 3, 3],
  8: [2, 3, 3],
  9: [3, 3, 3],
};

/** Cell side and row layout of the member-face grid. */
export function nineGridLayout(size: number, count: number): { side: number; rows: number[] } {
  const columns = count > 4 ? 3 : 2;
  const side = count === 1 ? size - 4 : (size - 4 - (columns - 1) * 2) / columns;
  return { side, rows: ROWS[count] ?? [] };
}

function NineGrid(props: { size: number; faces: readonly string[] }): ReactNode {
  const { size, faces } = props;
  const { side, rows } = nineGridLayout(size, faces.length);
  let next = 0;
  return (
    <div
      data-testid="avatar-grid"
      className={css.grid}
      style={{ width: size, height: size }}
    >
      {rows.map((cells, ri) => (
        <div key={ri} className={css.gridRow}>
          {Array.from({ length: cells }, (_, ci) => {
            const url = faces[next++];
            const cell = (
              <div key={`c${ci}`} data-testid="avatar-grid-cell" className={css.cell} style={{ width: side, height: side }}>
                {isUrlValid(url) ? <Picture url={url} size={side} fallback={<MemberPlaceholder side={side} />} /> : <MemberPlaceholder side={side} />}
              </div>
            );
            return ci === 0 ? cell : [<div key={`s${ci}`} className={css.separator} style={{ height: side }} />, cell];
          })}
        </div>
      ))}
    </div>
  );
}

/** The round picture of a user or a group, with letter, glyph and member-grid fallbacks. */
export const AvatarView = observer(function AvatarView(props: AvatarViewProps): ReactNode {
  const size = Math.min(props.width ?? w(44), props.height ?? h(44));
  const faces = props.memberFaceURLs ?? [];
  const isGroup = props.isGroup ?? false;
  const valid = isUrlValid(props.faceURL);
  const text = <TextAvatar size={size} nickname={props.nickname} isGroup={isGroup} textStyle={props.textStyle} textClassName={props.textClassName} />;

  let content: ReactNode;
  if (faces.length > 0) content = <NineGrid size={size} faces={faces} />;
  else if (valid && props.file) content = <FileImage path={props.file} />;
  else if (valid) content = <Picture url={props.faceURL!} size={size} fallback={text} />;
  else content = text;

  const onTap =
    props.onTap ??
    (props.enablePreview && valid
      ? () => void previewUrlPicture([{ url: props.faceURL, thumbnailUrl: props.faceURL, isVideo: false }], { currentIndex: 0 })
      : undefined);
  // The click that ends a long press is not a tap, and no view around it takes it either.
  const longPressed = useRef(false);
  const onLongPress = props.onLongPress;
  const longPress = useLongPress(
    onLongPress
      ? () => {
          longPressed.current = true;
          onLongPress();
        }
      : undefined,
  );
  return (
    <div
      data-testid="avatar"
      className={onTap ? `${css.frame} ${css.tappable}` : css.frame}
      style={{ width: size, height: size }}
      {...longPress.handlers}
      onPointerDown={() => {
        longPressed.current = false;
        longPress.handlers.onPointerDown();
      }}
      onClick={(e) => {
        if (longPressed.current) {
          longPressed.current = false;
          e.stopPropagation();
          return;
        }
        onTap?.();
      }}
    >
      {content}
    </div>
  );
});
