import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { h, w } from '../../../../platform/scale';
import { ColorRoles } from '../../../../common/res/color_roles';
import { Styles } from '../../../../common/res/styles';
import { sprintf } from '../../../../common/res/text_format';
import { tr } from '../../../../common/res/translate';
import { AvatarView } from '../../../../common/widgets/avatar_view';
import { Button } from '../../../../common/widgets/button';
import { KitAsset } from '../../../../common/widgets/icons/asset_icons';
import { ellipsis, textCss } from '../../../../common/widgets/kit_style';
import { Pressable } from '../../../../common/widgets/layout';
import { LimitedTextField } from '../../../../common/widgets/limited_text_field';
import { PremiumName } from '../../../../common/widgets/premium_name';
import { titleKey, TitleBar } from '../../../../common/widgets/title_bar';
import { GROUP_NAME_MAX, type CreateGroupLogic } from './create_group_logic';

// Sizes are read at each render, so they follow the font scale and the screen.
const card = () => ({ margin: `${h(10)}px ${w(12)}px 0`, padding: `${h(12)}px ${w(16)}px`, borderRadius: 6, background: ColorRoles.surface }) as const;

/** Avatar and name, the members, and the creation button. */
export const CreateGroupPage = observer(function CreateGroupPage(props: { logic: CreateGroupLogic }): ReactNode {
  const { logic } = props;
  const avatar = w(48);
  return (
    <main data-testid="create-group-page" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, background: ColorRoles.canvas }}>
      <TitleBar.back title={titleKey('createGroup')} />
      <div style={{ ...card(), display: 'flex', alignItems: 'center', gap: w(12) }}>
        <Pressable onTap={() => void logic.selectAvatar()}>
          {logic.faceURL === '' ? (
            <KitAsset name="assets/images/ic_camera_gray.webp" width={avatar} height={avatar} />
          ) : (
            <AvatarView width={avatar} height={avatar} faceURL={logic.faceURL} isGroup />
          )}
        </Pressable>
        <LimitedTextField
          testID="group-name-input"
          controller={logic.nameCtrl}
          maxCharacters={GROUP_NAME_MAX}
          placeholder={tr('plsEnterGroupNameHint')}
          autoFocus
          style={{ flex: 1, ...textCss(Styles.ts_0C1C33_17sp) }}
        />
      </div>
      <div style={card()}>
        <div style={{ display: 'flex', justifyContent: 'space-between', ...textCss(Styles.ts_0C1C33_14sp) }}>
          <span>{tr('groupMember')}</span>
          <span data-testid="create-group-count" style={textCss(Styles.ts_8E9AB0_14sp)}>
            {sprintf(tr('nPerson'), logic.memberList.length)}
          </span>
        </div>
        <div data-testid="create-group-grid" style={{ display: 'grid', gridTemplateColumns: 'repeat(5, 1fr)', gap: h(12), marginTop: h(12) }}>
          {logic.gridCells().map((cell, i) =>
            cell.kind === 'member' ? (
              <div key={`m${i}`} data-testid="create-group-member" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', minWidth: 0 }}>
                <AvatarView width={w(42)} height={w(42)} faceURL={cell.user.faceURL} nickname={cell.user.nickname} />
                <PremiumName userID={cell.user.userID} centered child={<span style={{ ...ellipsis, ...textCss(Styles.ts_8E9AB0_14sp) }}>{cell.user.nickname ?? ''}</span>} />
              </div>
            ) : (
              <div key={`e${i}`} data-testid="create-group-empty" />
            ),
          )}
        </div>
      </div>
      <div style={{ flex: 1 }} />
      <div style={{ padding: `${h(12)}px ${w(16)}px ${h(24)}px` }}>
        <Button text={tr('completeCreation')} onPressed={() => void logic.completeCreation()} />
      </div>
    </main>
  );
});

export default CreateGroupPage;
