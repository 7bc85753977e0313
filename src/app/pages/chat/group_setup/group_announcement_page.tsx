/*
 * Shows a group's announcement and lets a permitted user edit and save it. The state object is
 * created once per mounted page; a hook starts its role check, marks it closed when the route ends
 * and disposes it on unmount. The view draws from that state and from the text controller, and its
 * one button either opens the editor or saves. A save goes to the core first, then into the shared
 * group object, and then closes the route with the text.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { Get } from '../../../../platform/container';
import { stackNavigator } from '../../../../platform/stack_navigator';
import type { Route } from '../../../../platform/route';
import { useCurrentRoute } from '../../../../platform/navigator';
import { tr } from '../../../../common/res/translate';
import { showToast } from '../../../../common/ui/toast_seam';
import { characterCount, limitCharacters } from '../../../../common/widgets/text_limit';
import { TextFieldController } from '../../../../common/widgets/text_controller';
import { BackTitleBar } from '../../../../common/widgets/title_bar';
import { useControllerText } from '../../../../common/widgets/use_controller_text';
import { GroupInfo, GroupRoleLevel } from '../../../../im_binding/models';
import { LoadingService } from '../../../core/services/app_services';
import { SettingsImService } from '../settings_services';
import textStyles from '../../../../common/res/text_styles.module.css';
import css from './group_announcement_page.module.css';

/**
 * Used both to cut the typed text and as the counter's second number, so the two cannot drift
 * apart.
 */
export const ANNOUNCEMENT_MAX = 500;

/**
 * The announcement page's state: the text, whether the user may edit and is editing, and one save
 * at a time. It closes its own route with the saved text.
 */
export class GroupAnnouncementState {
  readonly controller: TextFieldController;
  /**
   * Changes only from false to true, when the role check finds an owner or administrator.
   */
  canEdit: boolean;
  isEditing: boolean;
  isSaving = false;
  /**
   * Not observable, as no render reads it. It is checked after an await, because the page may have
   * gone in the meantime, and it is not set back.
   */
  private closed = false;

  constructor(
    readonly groupInfo: GroupInfo,
    canEdit: unknown,
    private readonly route: Route | null = null,
  ) {
    // The value comes in as unknown, so only the boolean true counts. The string "true" or a
    // missing value opens the page read-only until the role check answers.
    this.canEdit = canEdit === true;
    // Whoever may edit starts in the editor, without tapping the button first.
    this.isEditing = this.canEdit;
    this.controller = new TextFieldController(groupInfo.notification ?? '');
    makeObservable(this, { canEdit: observable, isEditing: observable, isSaving: observable });
  }

  /** A member whose role the settings did not know yet may still turn out to edit. */
  async _loadPermission(): Promise<void> {
    if (this.canEdit) return;
    try {
      const im = Get.find(SettingsImService);
      const list = await im.groupManager.getGroupMembersInfo(this.groupInfo.groupID, [im.userID]);
      // The page may have closed while the request ran, and an empty answer gives no role to judge
      // by. Both leave the state as it is.
      if (this.closed || list.length === 0) return;
      const role = list[0].roleLevel;
      if (role === GroupRoleLevel.owner || role === GroupRoleLevel.admin) {
        runInAction(() => {
          this.canEdit = true;
          this.isEditing = true;
        });
      }
    } catch {
      // The page stays read-only.
    }
  }

  edit(): void {
    runInAction(() => (this.isEditing = true));
  }

  async _save(): Promise<void> {
    // A second tap while a save is running is dropped, so one edit is not sent twice.
    if (this.isSaving) return;
    const text = this.controller.text.trim();
    // Compares the trimmed text: "Hi " over a stored "Hi" is no change. The editor then closes
    // without a request or a toast, and the page stays open.
    if (text === (this.groupInfo.notification ?? '')) {
      runInAction(() => (this.isEditing = false));
      return;
    }
    runInAction(() => (this.isSaving = true));
    try {
      // Only the ID and the announcement are filled in, so the request names no other field of the
      // group.
      await Get.find(LoadingService).wrap(() =>
        Get.find(SettingsImService).groupManager.setGroupInfo(new GroupInfo({ groupID: this.groupInfo.groupID, notification: text })),
      );
    } catch (e) {
      // Frees the button for another try. The typed text and the edit mode are untouched, and the
      // error goes on to the caller.
      if (!this.closed) runInAction(() => (this.isSaving = false));
      throw e;
    }
    // The group object is the caller's own, so the new text is visible there too, but only once
    // the core has accepted it.
    this.groupInfo.notification = text;
    // The user may have left during the save. Closing again would then act on whichever page is on
    // top by now.
    if (!this.closed) this.close(text);
    showToast(tr('setSuccessfully'));
    if (!this.closed) runInAction(() => (this.isSaving = false));
  }

  private close(result: string): void {
    // With another page on top, a plain pop would remove that one. The own route is then taken out
    // by reference, and the result is handed over either way.
    if (this.route && stackNavigator.current !== this.route) {
      stackNavigator.removeRoute(this.route, result);
    } else {
      stackNavigator.pop(result);
    }
  }

  /** The page closed: late answers change nothing. */
  markClosed(): void {
    this.closed = true;
  }

  dispose(): void {
    this.markClosed();
    this.controller.dispose();
  }
}

function useAnnouncementState(groupInfo: GroupInfo, canEdit: unknown): GroupAnnouncementState {
  const route = useCurrentRoute();
  // The initialiser runs once per mount, so a different group or permission in later props does
  // not reach this state.
  const [state] = useState(() => new GroupAnnouncementState(groupInfo, canEdit, route));
  useEffect(() => {
    void state._loadPermission();
    return () => state.dispose();
  }, [state]);
  // A closed route ends the page even while it still animates out.
  useEffect(() => {
    void route.result.then(() => state.markClosed());
  }, [route, state]);
  return state;
}

/** A group's announcement: read-only for members, an editor for the owner and administrators. */
export const GroupAnnouncementPage = observer(function GroupAnnouncementPage(props: { groupInfo: GroupInfo; canEdit: unknown }): ReactNode {
  const state = useAnnouncementState(props.groupInfo, props.canEdit);
  return <GroupAnnouncementView state={state} />;
});

export const GroupAnnouncementView = observer(function GroupAnnouncementView(props: { state: GroupAnnouncementState }): ReactNode {
  const { state } = props;
  const text = useControllerText(state.controller);
  // One button has two jobs, chosen by the edit mode: "edit" opens the editor and "done" saves.
  // Without permission there is none, and a spacer takes its place in the title bar.
  const action = state.canEdit ? (
    <button
      type="button"
      data-testid="group-announcement-action"
      className={css.action}
      onClick={() => (state.isEditing ? void state._save() : state.edit())}
    >
      {tr(state.isEditing ? 'done' : 'edit')}
    </button>
  ) : null;
  // Trimmed for the read-only view alone, where a text of mere spaces counts as no announcement.
  // The editor shows the untrimmed text, so a space typed at the end is not swallowed.
  const shown = text.trim();
  return (
    <main data-testid="group-announcement-page" className={css.page}>
      <BackTitleBar title={tr('groupAc')} right={action ?? <span className={css.spacer} />} />
      <div className={css.card}>
        {state.isEditing ? (
          <>
            <textarea
              data-testid="group-announcement-input"
              aria-label={tr('groupAc')}
              autoFocus
              rows={10}
              value={text}
              placeholder={tr('plsEnterGroupAc')}
              onChange={(e) => (state.controller.text = limitCharacters(e.target.value, ANNOUNCEMENT_MAX))}
              className={`${textStyles.ts_0C1C33_17sp} ${css.input}`}
            />
            <div data-testid="group-announcement-counter" className={css.counter}>
              {characterCount(text)}/{ANNOUNCEMENT_MAX}
            </div>
          </>
        ) : (
          <div data-testid="group-announcement-text" className={`${shown ? textStyles.ts_0C1C33_17sp : textStyles.ts_8E9AB0_17sp} ${css.text}`}>
            {shown || tr('noGroupAnnouncement')}
          </div>
        )}
      </div>
    </main>
  );
});

export default GroupAnnouncementPage;
