import chatFill from '@material-symbols/svg-400/rounded/forum-fill.svg?raw';
import chat from '@material-symbols/svg-400/rounded/forum.svg?raw';
import groupFill from '@material-symbols/svg-400/rounded/group-fill.svg?raw';
import group from '@material-symbols/svg-400/rounded/group.svg?raw';
import exploreFill from '@material-symbols/svg-400/rounded/explore-fill.svg?raw';
import explore from '@material-symbols/svg-400/rounded/explore.svg?raw';
import fingerprint from '@material-symbols/svg-400/rounded/fingerprint.svg?raw';
import type { ReactNode } from 'react';
import { parseSymbol } from '../../../common/widgets/icons/material_icons';
import css from './home_parts.module.css';

function symbol(svg: string, name: string) {
  const shape = parseSymbol(svg);
  return function HomeSymbol(props: { size: number; color?: string }): ReactNode {
    return (
      <svg data-icon={name} aria-hidden width={props.size} height={props.size} viewBox={shape.viewBox}
        className={css.symbol}
        style={props.color === undefined ? undefined : { fill: props.color }}
      >
        {shape.paths.map((d, i) => (
          <path key={i} d={d} />
        ))}
      </svg>
    );
  };
}

export const HomeIcons = {
  chatFilled: symbol(chatFill, 'chat_filled'),
  chatOutlined: symbol(chat, 'chat_outlined'),
  peopleFilled: symbol(groupFill, 'people_filled'),
  peopleOutlined: symbol(group, 'people_outlined'),
  compassFilled: symbol(exploreFill, 'compass_filled'),
  compassOutlined: symbol(explore, 'compass_outlined'),
  fingerprint: symbol(fingerprint, 'fingerprint'),
};
