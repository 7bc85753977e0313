import type { ReactNode } from 'react';
import { useRouteArgs } from '../../../platform/navigator';
import { BackTitleBar } from '../../../common/widgets/title_bar';
import type { ConversationInfo } from '../../../im_binding/models';
import { ConversationRetentionRows } from './conversation_settings_rows';

/** A chat's or a group's settings until their screens land: the title and the retention and search rows. */
export default function ConversationSettingsPlaceholder(props: { title: string }): ReactNode {
  const { conversationInfo } = useRouteArgs<{ conversationInfo: ConversationInfo }>();
  return (
    <main data-testid="placeholder-page" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <BackTitleBar title={props.title} />
      <ConversationRetentionRows conversation={conversationInfo} />
    </main>
  );
}
