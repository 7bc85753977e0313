import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, r, w } from '../../../platform/scale';
import { KvColors } from '../../res/kv_colors';
import { Styles } from '../../res/styles';
import { tr } from '../../res/translate';
import { Permissions } from '../../services/permissions';
import { KitAsset } from '../icons/asset_icons';
import { bareButton, barTint, cardColor, textCss } from '../kit_style';

/** One tool box entry; `icon` is an asset name that identifies the entry. */
export interface ToolboxItemInfo {
  text: string;
  icon: string;
  onTap?: (() => void) | null;
  isFavorite?: boolean;
}

/** The permission checks the tool box runs before an entry's action. */
export type ToolboxPermissions = Pick<typeof Permissions, 'photos' | 'cameraAndMicrophone'>;

export interface ChatToolBoxProps {
  onTapAlbum: () => void;
  onTapCamera: () => void;
  /** Given only for one-to-one chats. */
  onTapCall?: (() => void) | null;
  onTapCard: () => void;
  onTapFavorite: () => void;
  permissions?: ToolboxPermissions;
}

const ALBUM = 'assets/images/ic_toolbox_album.webp';
const CAMERA = 'assets/images/ic_toolbox_camera.webp';
const CALL = 'assets/images/ic_toolbox_call.webp';
const CARD = 'assets/images/ic_toolbox_card.webp';
const FAVORITE = 'assets/images/ic_favorite_tab.webp';

/** The entries in their order: the call third and only when there is a call action. */
export function toolboxItems(props: ChatToolBoxProps): ToolboxItemInfo[] {
  const permissions = props.permissions ?? Permissions;
  const items: (ToolboxItemInfo | null)[] = [
    { text: tr('toolboxAlbum'), icon: ALBUM, onTap: () => void permissions.photos(props.onTapAlbum) },
    { text: tr('toolboxCamera'), icon: CAMERA, onTap: () => void permissions.cameraAndMicrophone(props.onTapCamera) },
    props.onTapCall ? { text: tr('toolboxCall'), icon: CALL, onTap: () => void permissions.cameraAndMicrophone(props.onTapCall) } : null,
    { text: tr('toolboxCard'), icon: CARD, onTap: props.onTapCard },
    { text: tr('favorites'), icon: FAVORITE, onTap: props.onTapFavorite, isFavorite: true },
  ];
  return items.filter((i): i is ToolboxItemInfo => i != null);
}

// The pictures drawn for the entries; the entry's asset name picks one, and any unknown name the person.
const DRAWN: Record<string, string> = { [ALBUM]: ALBUM, [CAMERA]: CAMERA, [CALL]: CALL };

/** The drawn picture of an entry: the star for the favorites, else photo, camera or telephone by asset name, else a person. */
export function toolboxDrawnIcon(item: ToolboxItemInfo): string {
  if (item.isFavorite) return FAVORITE;
  return DRAWN[item.icon] ?? CARD;
}

/** The tool panel under the input box: a grid of four columns. It never closes itself. */
export const ChatToolBox = observer(function ChatToolBox(props: ChatToolBoxProps): ReactNode {
  const tint = barTint();
  return (
    <div
      data-testid="chat-toolbox"
      style={{
        height: h(224),
        background: KvColors.canvas,
        boxSizing: 'border-box',
        padding: `${h(6)}px ${w(16)}px`,
        display: 'grid',
        gridTemplateColumns: 'repeat(4, 1fr)',
        gridAutoRows: 'min-content',
        columnGap: w(10),
        rowGap: h(2),
        alignContent: 'start',
      }}
    >
      {toolboxItems(props).map((item) => (
        <div key={item.icon} data-testid="toolbox-item" data-icon={item.icon} style={{ aspectRatio: `${w(78)} / ${h(105)}`, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <button
            type="button"
            aria-label={item.text}
            onClick={() => item.onTap?.()}
            style={{ ...bareButton, width: w(58), height: h(58), borderRadius: r(14), background: cardColor(), display: 'flex', alignItems: 'center', justifyContent: 'center' }}
          >
            <KitAsset name={toolboxDrawnIcon(item)} width={w(29)} height={w(29)} color={tint} />
          </button>
          <span style={{ height: h(10) }} />
          <span style={textCss(Styles.ts_0C1C33_12sp)}>{item.text}</span>
        </div>
      ))}
    </div>
  );
});
