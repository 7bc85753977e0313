/*
 * Draws the home screen: four tab pages stacked in one main element, with a floating bar that
 * picks the visible one. On each render the view builds the tab list from the logic's counts and
 * the HomeTabService ports, then feeds the same list to the page sections and to the bar. A tap
 * comes back as an index, and the selected and previous indexes together decide which pages show
 * and which way they move. Pages out of sight stay mounted and are hidden by a class, so switching
 * tabs does not discard their state.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Get } from '../../../platform/container';
import { tr } from '../../../common/res/translate';
import { AvatarView } from '../../../common/widgets/avatar_view';
import { UnreadCountView } from '../../../common/widgets/unread_count_view';
import { IMController } from '../../core/controller/im_controller';
import { FloatingGlassNav, type FloatingNavItem } from '../../widgets/floating_glass_nav';
import { easeOutCubic, systemReducesMotion, useMotion } from '../../widgets/floating_glass_nav_motion';
import { KelvaraTabTransition } from '../../widgets/kelvara_tab_transition';
import { HomeIcons } from './home_icons';
import { HomeLogic } from './home_logic';
import { HomeTabService } from './home_tab_seams';
import css from './home_page.module.css';

/**
 * Shared by the drawn icons and the avatar, so the four tabs line up.
 */
const ICON = 22;

/**
 * One tab as both the page stack and the bar need it; page is a function, called anew on each
 * render of the view.
 */
interface TabConfig {
  key: string;
  label: string;
  page: () => ReactNode;
  activeIcon: ReactNode;
  inactiveIcon: ReactNode;
}

/** An icon with its count badge at the top-right corner, 2 right and 2 up. */
function _setupIcon(icon: ReactNode, count: number): ReactNode {
  return (
    <span className={css.iconBox}>
      {icon}
      <span className={css.iconBadge}>
        <UnreadCountView count={count} />
      </span>
    </span>
  );
}

/**
 * Registration is checked before the lookup, so the icon also draws without an IMController. With
 * no controller or no user info yet, the avatar gets an undefined face and nickname.
 */
const ProfileIcon = observer(function ProfileIcon(props: { selected: boolean }): ReactNode {
  const im = Get.isRegistered(IMController) ? Get.find(IMController) : undefined;
  const info = im?.hasUserInfo ? im.userInfo.get() : undefined;
  return (
    <span
      data-testid="home-profile-icon"
      className={props.selected ? `${css.profile} ${css.profileSelected}` : css.profile}
    >
      <AvatarView width={ICON} height={ICON} faceURL={info?.faceURL} nickname={info?.nickname} textClassName={css.profileLetter} />
    </span>
  );
});

/**
 * Called while HomeView renders, so the observable counts read here make that observer redraw when
 * they change. The order is a contract: positions are the tab indexes, and select relies on the Me
 * tab being at 3.
 */
function _tabs(logic: HomeLogic): TabConfig[] {
  const ports = Get.find(HomeTabService);
  const momentsCount = ports.moments.unreadCount;
  return [
    {
      key: 'conversation',
      label: tr('聊天'),
      page: ports.conversationPage,
      activeIcon: _setupIcon(<HomeIcons.chatFilled size={ICON} />, logic.unreadMsgCount),
      inactiveIcon: _setupIcon(<HomeIcons.chatOutlined size={ICON} />, logic.unreadMsgCount),
    },
    {
      key: 'contacts',
      label: tr('contacts'),
      page: ports.contactsPage,
      activeIcon: _setupIcon(<HomeIcons.peopleFilled size={ICON} />, logic.unhandledCount),
      inactiveIcon: _setupIcon(<HomeIcons.peopleOutlined size={ICON} />, logic.unhandledCount),
    },
    {
      key: 'moments',
      label: tr('朋友圈'),
      page: ports.momentsPage,
      activeIcon: _setupIcon(<HomeIcons.compassFilled size={ICON} />, momentsCount),
      inactiveIcon: _setupIcon(<HomeIcons.compassOutlined size={ICON} />, momentsCount),
    },
    { key: 'mine', label: tr('我'), page: ports.minePage, activeIcon: <ProfileIcon selected />, inactiveIcon: <ProfileIcon selected={false} /> },
  ];
}

const TAB_MS = 220;

/** Home: four tab pages, each kept alive, above the floating tab bar. */
export const HomeView = observer(function HomeView(props: { logic: HomeLogic; reducedMotion?: boolean }): ReactNode {
  const { logic } = props;
  // An explicit false also overrides the system setting; only a missing prop falls back to it.
  const reduced = props.reducedMotion ?? systemReducesMotion();
  const [selected, setSelected] = useState({ index: 0, previous: 0 });
  const progress = easeOutCubic(useMotion(selected.index, reduced ? 0 : TAB_MS));
  const tabs = _tabs(logic);
  const select = (index: number) => {
    // Runs before the early return, so tapping Me while it is already selected refreshes the
    // number again.
    if (index === 3) Get.find(HomeTabService).refreshPrettyNumber();
    if (index === selected.index) return;
    // Both indexes change in one update, so no render sees a new page paired with an old
    // direction.
    setSelected({ index, previous: selected.index });
  };
  const items: FloatingNavItem[] = tabs.map((t) => ({ label: t.label, activeIcon: t.activeIcon, inactiveIcon: t.inactiveIcon }));
  // Going from 1 to 3 moves forward, from 3 to 1 backward; the initial 0 and 0 counts as forward.
  const forward = selected.index >= selected.previous;
  return (
    <main data-testid="home-page" className={css.page}>
      {tabs.map((tab, index) => {
        const active = index === selected.index;
        // The page being left stays visible until the motion reaches 1. Going from 1 to 3 shows
        // both 1 and 3 meanwhile, while 0 and 2 stay hidden.
        const leaving = !active && index === selected.previous && progress < 1;
        return (
          <section
            key={tab.key}
            data-testid={`home-tab-${tab.key}`}
            className={active || leaving ? css.tab : `${css.tab} ${css.tabHidden}`}
          >
            <KelvaraTabTransition isActive={active} animationValue={progress} movingForward={forward} reducedMotion={reduced} child={tab.page()} />
          </section>
        );
      })}
      <div className={css.nav}>
        <FloatingGlassNav items={items} selectedIndex={selected.index} onItemSelected={select} reducedMotion={reduced} />
      </div>
    </main>
  );
});

/** The route's page: drawn from the logic its route hands it. */
export default HomeView;
