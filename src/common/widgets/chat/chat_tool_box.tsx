import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { w } from '../../../platform/scale';
import { tr } from '../../res/translate';
import { Permissions } from '../../services/permissions';
import { KitAsset } from '../icons/asset_icons';
import { barTint } from '../kit_style';
import css from './chat_tool_box.module.css';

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
      className={css.toolbox}
    >
      {toolboxItems(props).map((item) => (
        <div key={item.icon} data-testid="toolbox-item" data-icon={item.icon} className={css.item}>
          <button
            type="button"
            aria-label={item.text}
            onClick={() => item.onTap?.()}
            className={css.button}
          >
            <KitAsset name={toolboxDrawnIcon(item)} width={w(29)} height={w(29)} color={tint} />
          </button>
          <span className={css.gap10} />
          <span className={css.label}>{item.text}</span>
        </div>
      ))}
    </div>
  );
});
