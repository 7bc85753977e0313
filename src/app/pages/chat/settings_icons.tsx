/*
 * Turns raw SVG text from the Material Symbols set into React components that take a size and a
 * colour. The `symbol` helper parses the text and returns the component, and the exported table
 * gives the settings pages their icons by name.
 */
import add from '@material-symbols/svg-400/rounded/add.svg?raw';
import chevronRight from '@material-symbols/svg-400/rounded/chevron_right.svg?raw';
import edit from '@material-symbols/svg-400/rounded/edit.svg?raw';
import groupAdd from '@material-symbols/svg-400/rounded/group_add.svg?raw';
import photoCamera from '@material-symbols/svg-400/rounded/photo_camera.svg?raw';
import remove from '@material-symbols/svg-400/rounded/remove.svg?raw';
import type { ReactNode } from 'react';
import { parseSymbol } from '../../../common/widgets/icons/material_icons';
import css from './settings_icons.module.css';

// The settings pages' pictures, drawn from the bundled symbol set under the asset names the pages use.

function symbol(svg: string, asset: string) {
  // Parsed once for each table entry; every render reuses the result.
  const shape = parseSymbol(svg);
  // The colour goes on the svg element's `fill`, which the paths inherit.
  return function SettingsSymbol(props: { size: number; color: string }): ReactNode {
    return (
      <svg data-asset={asset} aria-hidden width={props.size} height={props.size} viewBox={shape.viewBox} className={css.icon} fill={props.color}>
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

/**
 * Built at module load, so each entry keeps one component identity. The webp names only end up in
 * `data-asset`; no such image is loaded.
 */
export const SettingsIcons = {
  rightArrow: symbol(chevronRight, 'assets/images/ic_right_arrow.webp'),
  editAvatar: symbol(photoCamera, 'assets/images/ic_edit_avatar.webp'),
  editName: symbol(edit, 'assets/images/ic_edit_name.webp'),
  memberAdd: symbol(add, 'assets/images/ic_member_add.webp'),
  memberDel: symbol(remove, 'assets/images/ic_member_del.webp'),
  addFriendToGroup: symbol(groupAdd, 'assets/images/ic_add_friend_tobe_group.webp'),
};
