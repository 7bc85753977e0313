/*
 * Draws one long page that shows the kit's widgets in titled sections, fed with fixed sample data.
 * gallery_main awaits setUpGallery and calls putGalleryKit before it renders the page, so
 * translations, colour variables and the kit's services are in place when the widgets first read
 * them. The page itself holds two kinds of state: controllers created once per mount, and the
 * index of the selected tab. Many handlers are stubs, so a press often has no effect outside the
 * widget. The overlay and root layers are mounted after the sections, inside the same container.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { OverlayLayer } from '../platform/overlays';
import { RootLayerView } from '../platform/root_layer';
import { ColorRoles } from '../common/res/color_roles';
import { KelvaraAppearance } from '../common/services/appearance';
import { AvatarView } from '../common/widgets/avatar_view';
import { BottomSheetView } from '../common/widgets/bottom_sheet_view';
import { Button } from '../common/widgets/button';
import { ChatBackUnreadButton } from '../common/widgets/chat_back_unread_button';
import { CustomDialog } from '../common/widgets/custom_dialog';
import { CustomPopupMenuController } from '../common/widgets/custom_popup_menu';
import { CustomTabBar } from '../common/widgets/custom_tab_bar';
import { ForwardHintDialog } from '../common/widgets/forward_hint_dialog';
import { H5Container } from '../common/widgets/h5_container';
import { IMViews } from '../common/widgets/im_views';
import { InputBox, InputBoxType } from '../common/widgets/input_box';
import { LoadingView, DotSpinner } from '../common/widgets/loading_view';
import { PatternType } from '../common/widgets/match_pattern';
import { MatchTextView } from '../common/widgets/match_text_view';
import { PopButton } from '../common/widgets/pop_button';
import { PremiumName } from '../common/widgets/premium_name';
import { RefreshFooter, RefreshHeader } from '../common/widgets/refresh_indicators';
import { SearchBox } from '../common/widgets/search_box';
import { SendCardDialog } from '../common/widgets/send_card_dialog';
import { TextFieldController } from '../common/widgets/text_controller';
import { TitleBar, titleKey } from '../common/widgets/title_bar';
import { UnreadCountView } from '../common/widgets/unread_count_view';
import { VerifyCodedButton, VerifyCodeSendButton } from '../common/widgets/verify_code_buttons';
import { WrapAzListView } from '../common/widgets/wrap_az_list_view';
import { textCss } from '../common/widgets/kit_style';
import { Column, ListRow, Row } from '../common/widgets/layout';
import { Styles } from '../common/res/styles';
import { UserInfo } from '../im_binding/models/user';

/**
 * Wraps one group of widgets in a heading and a surface-coloured box. The id becomes part of the
 * test id, so "badges" is found as "gallery-badges"; ids have to differ between sections, or a
 * lookup by test id matches more than one element. This is a plain component without observer, and
 * it renders again when GalleryPage does.
 */
function Section(props: { title: string; children: ReactNode; id: string }): ReactNode {
  return (
    <section data-testid={`gallery-${props.id}`} style={{ marginBottom: 16 }}>
      <h2 style={{ ...textCss(Styles.ts_8E9AB0_14sp), margin: '12px 16px 6px', fontWeight: 600 }}>{props.title}</h2>
      <div style={{ background: ColorRoles.surface }}>{props.children}</div>
    </section>
  );
}

/**
 * Shared handler for widgets whose action has no meaning here. Passed as close, it leaves the
 * dialogs and the sheet standing on the page, since they are drawn in place and nothing removes
 * them.
 */
const noop = () => {};
/**
 * The tag comes from the position in the list and not from the name: indexes 0 and 1 give A, 2 and
 * 3 give B, 4 gives C and 5 gives Z, which is how 张三 gets its letter. Inserting or reordering
 * names shifts the letters, so the bounds have to move with them.
 */
const contacts = ['Ann', 'Amy', 'Bob', 'Ben', 'Cai', '张三'].map((name, i) => ({ name, tagIndex: i < 2 ? 'A' : i < 4 ? 'B' : i < 5 ? 'C' : 'Z' }));
/**
 * Indexes divisible by 3 take the first branch and the others get a numbered text, so members(5)
 * has numbered texts at 1, 2 and 4. members(1) consists of index 0 alone and holds no numbered
 * text.
 */
const members = (n: number) => Array.from({ length: n }, (_, i) => (i % 3 === 0 ? '' : `not-a-url-${i}`));

/**
 * As an observer, the page renders again when a MobX observable that it read during its last
 * render changes. That covers what this function reads itself, such as the colour roles in the
 * JSX; reads made inside child components are not tracked here.
 */
export const GalleryPage = observer(function GalleryPage(): ReactNode {
  // The initializer form of useState builds the controllers on mount and keeps the same objects
  // afterwards; without it, each render, for example after a tab change, would hand the widgets
  // new controllers and lose the typed text. No setter is taken because the set is not replaced.
  // The conversation title bar and PopButton get separate menu controllers, so the two menus do
  // not share state.
  const [controllers] = useState(() => ({
    account: new TextFieldController('ann@example.com'),
    password: new TextFieldController('secret1'),
    phone: new TextFieldController(),
    code: new TextFieldController(),
    search: new TextFieldController(),
    popup: new CustomPopupMenuController(),
    conversation: new CustomPopupMenuController(),
  }));
  // Index into the labels of CustomTabBar, starting at 0 for "Joined". The setter is passed
  // straight in as onTabChanged, so the bar is controlled from here and keeps no selection that
  // this state does not know of.
  const [tab, setTab] = useState(0);
  // Read during render so that the observer can track it. The value feeds only the data-mode
  // attribute; the colours come from ColorRoles.
  const dark = KelvaraAppearance.instance.isDark;

  return (
    <div data-testid="gallery" data-mode={dark ? 'dark' : 'light'} style={{ background: ColorRoles.canvas, minHeight: '100vh', paddingBottom: 40 }}>
      <Section id="title-bars" title="TitleBar">
        <TitleBar.back title={titleKey('search')} />
        <TitleBar.chat title="login" member="(12)" subTitle="online" unreadCount={1200} userID="u-premium" />
        <TitleBar.chat title="Multi" multiModel />
        <TitleBar.conversation title="Kelvara" popCtrl={controllers.conversation} />
        <TitleBar.contacts />
        <TitleBar.search searchCtrl={controllers.search} />
      </Section>

      <Section id="avatars" title="AvatarView and PremiumName">
        <Row gap={12} align="center" padding={12} wrap>
          <AvatarView nickname="Ann" />
          <AvatarView nickname="张三" />
          <AvatarView nickname="   " />
          <AvatarView nickname="Team" isGroup />
          <AvatarView width={60} height={60} memberFaceURLs={members(1)} />
          <AvatarView width={60} height={60} memberFaceURLs={members(5)} />
          <AvatarView width={60} height={60} memberFaceURLs={members(9)} />
        </Row>
        <Row gap={12} align="center" padding={12} wrap>
          <PremiumName userID="u-premium" child={<span style={textCss(Styles.ts_0C1C33_17sp)}>Premium user</span>} />
          <PremiumName userID="u-plain" child={<span style={textCss(Styles.ts_0C1C33_17sp)}>Plain user</span>} />
        </Row>
      </Section>

      <Section id="badges" title="Unread badges">
        <Row gap={12} align="center" padding={12} wrap>
          <UnreadCountView count={0} />
          <UnreadCountView count={7} />
          <UnreadCountView count={99} />
          <UnreadCountView count={100} />
          <ChatBackUnreadButton count={0} onTap={noop} minWidth={48} />
          <ChatBackUnreadButton count={999} onTap={noop} minWidth={48} />
          <ChatBackUnreadButton count={1000} onTap={noop} minWidth={48} />
        </Row>
      </Section>

      <Section id="inputs" title="InputBox, SearchBox and code buttons">
        <Column gap={12} padding={12}>
          <InputBox.account label="Account" controller={controllers.account} hintText="Enter account" />
          <InputBox label="Password" controller={controllers.password} type={InputBoxType.password} isObscureText hintText="Password" formatHintText="6 to 20 letters and digits" />
          <InputBox label="Phone" code="+86" controller={controllers.phone} type={InputBoxType.phone} hintText="Phone number" />
          <InputBox label="Code" controller={controllers.code} type={InputBoxType.verificationCode} hintText="Code" onSendVerificationCode={async () => true} />
          <SearchBox />
          <VerifyCodedButton onTapCallback={async () => true} />
          <VerifyCodeSendButton seconds={300} onTapCallback={async () => true} />
        </Column>
      </Section>

      <Section id="match-text" title="MatchTextView">
        <div style={{ padding: 12 }}>
          <MatchTextView
            text={'Mail ann@example.com, see example.com，好 and @bob here. <img src=x onerror=alert(1)> []'}
            textStyle={textCss(Styles.ts_0C1C33_17sp)}
            matchTextStyle={{ color: ColorRoles.accent }}
            patterns={[
              { type: PatternType.email, onTap: noop },
              { type: PatternType.url, onTap: noop },
              { type: PatternType.custom, pattern: String.raw`@\S+\s`, style: { color: ColorRoles.danger }, onTap: noop },
            ]}
          />
        </div>
      </Section>

      <Section id="small-parts" title="CustomTabBar, Button, index list">
        <CustomTabBar index={tab} labels={['Joined', 'Created']} onTabChanged={setTab} />
        <Column gap={8} padding={12}>
          <Button text="Log in" onPressed={noop} />
          <Button text="Log in" enabled={false} />
        </Column>
        <div style={{ height: 220 }}>
          <WrapAzListView
            data={contacts}
            itemCount={contacts.length}
            itemBuilder={(item) => (
              <ListRow leading={<AvatarView width={36} height={36} nickname={item.name} />} onTap={noop}>
                <span style={textCss(Styles.ts_0C1C33_17sp)}>{item.name}</span>
              </ListRow>
            )}
          />
        </div>
      </Section>

      <Section id="menu" title="PopButton">
        <Row gap={12} align="center" padding={12} wrap>
          <PopButton
            popCtrl={controllers.popup}
            menus={[
              { text: 'Add member', onTap: noop },
              { text: 'Remove member', onTap: noop },
            ]}
            child={<span style={textCss(Styles.ts_0C1C33_17sp)}>More ▾</span>}
          />
        </Row>
      </Section>

      <Section id="dialogs" title="Dialogs">
        <Column gap={12} align="center" justify="center" padding={12} wrap>
          <CustomDialog title="Delete this friend?" close={noop} />
          <ForwardHintDialog
            title="[Picture]"
            checkedList={['Ann', 'Bob', 'Cai', 'Dan', 'Eve', 'Fay'].map((n) => UserInfo.fromJson({ userID: n, nickname: n }))}
            showHideSender
            close={noop}
          />
          <SendCardDialog recipientName="Project group" cardName="Bob Chen" close={noop} />
        </Column>
      </Section>

      <Section id="sheets" title="BottomSheetView, spinner, list header and footer">
        <BottomSheetView
          items={[
            { label: 'Voice Call', icon: 'assets/images/ic_call_voice.webp', themedIcon: true, alignment: 'start' },
            { label: 'Video Call', icon: 'assets/images/ic_call_video.webp', themedIcon: true, alignment: 'start' },
          ]}
          close={noop}
        />
        <Row gap={12} align="center" padding={12} wrap>
          <DotSpinner />
          <RefreshHeader pulled={30} refreshing={false} />
          <RefreshFooter status="loading" />
          <button type="button" onClick={() => void IMViews.showToast('Saved')}>
            Toast
          </button>
          <button type="button" onClick={() => void LoadingView.singleton.wrap(() => new Promise((r) => setTimeout(r, 1500)))}>
            Spinner
          </button>
        </Row>
      </Section>

      <Section id="web-page" title="H5Container">
        {/* The transform keeps the page's fixed layout inside this box. */}
        <div style={{ position: 'relative', height: 220, transform: 'translateZ(0)', overflow: 'hidden' }}>
          <H5Container
            url="https://down.invalid/"
            onInvitation={() => false}
            platform={{ openExternal: () => false, openInBrowser: () => false, copy: async () => {}, probe: async () => false }}
          />
        </div>
      </Section>

      <OverlayLayer />
      <RootLayerView />
    </div>
  );
});
