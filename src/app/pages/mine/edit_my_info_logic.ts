/*
 * Holds the state for editing one text attribute of the signed-in user's profile, and saves it.
 * The attribute from the route arguments decides the title, starting text and input type in
 * onInit, and later which request and which local profile change save makes. The page writes into
 * inputCtrl and save reads it back, so the two share no other copy of the text. The length limit
 * is only stored here; the page applies it.
 */
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { UserSignature } from '../../../common/models/user_signature';
import { tr, type TextKey } from '../../../common/res/translate';
import { showToast } from '../../../common/ui/toast_seam';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { LoadingService } from '../../core/services/app_services';
import type { EditMyInfoArgs } from '../../routes/app_route_args';
import { EditAttr } from '../../routes/route_arg_types';
import { MineNavigationService } from './mine_navigation';
import { MyProfileService, ProfileApiService } from './mine_services';

/**
 * Selects the keyboard for the single-line input; whether a textarea is drawn depends on
 * isSignature instead.
 */
export type EditInputType = 'text' | 'multiline' | 'phone' | 'email';

/** The limit when the opener gives none. */
export const DEFAULT_MAX_LENGTH = 16;

/** Edits one text attribute of the own profile; the profile changes only after the save is accepted. */
export class EditMyInfoLogic extends Logic {
  readonly editAttr: EditAttr;
  readonly maxLength: number;
  /**
   * These three are plain fields, not MobX observables: _initAttr fills them in onInit, and a
   * later change would not redraw the page by itself.
   */
  title: TextKey = 'name';
  initialValue = '';
  inputType: EditInputType = 'text';
  readonly inputCtrl = new TextFieldController();

  constructor(options: { args: Partial<EditMyInfoArgs> }) {
    super();
    // Arguments may be partial: an opener that names no attribute edits the nickname.
    this.editAttr = options.args.editAttr ?? EditAttr.nickname;
    this.maxLength = options.args.maxLength ?? DEFAULT_MAX_LENGTH;
  }

  get isSignature(): boolean {
    return this.editAttr === EditAttr.signature;
  }

  override onInit(): void {
    this._initAttr();
    // Has to follow _initAttr, which sets initialValue; before it the field would start empty.
    this.inputCtrl.text = this.initialValue;
  }

  override onClose(): void {
    this.inputCtrl.dispose();
  }

  _initAttr(): void {
    const info = Get.find(MyProfileService).current();
    switch (this.editAttr) {
      case EditAttr.nickname:
        [this.title, this.initialValue, this.inputType] = ['name', info?.nickname ?? '', 'text'];
        break;
      case EditAttr.signature:
        // The signature has no profile field of its own but sits inside ex, so it is read out here
        // and put back through updateEx on saving.
        [this.title, this.initialValue, this.inputType] = ['signature', UserSignature.fromEx(info?.ex), 'multiline'];
        break;
      case EditAttr.mobile:
        [this.title, this.initialValue, this.inputType] = ['mobile', info?.phoneNumber ?? '', 'phone'];
        break;
      case EditAttr.email:
        [this.title, this.initialValue, this.inputType] = ['email', info?.email ?? '', 'email'];
        break;
    }
  }

  /** Saves the trimmed text; a refused save leaves the page open with what was typed. */
  async save(): Promise<void> {
    const text = this.inputCtrl.text.trim();
    const profile = Get.find(MyProfileService);
    const api = Get.find(ProfileApiService);
    const userID = profile.current()?.userID ?? '';
    const wrap = <T>(run: () => Promise<T>) => Get.find(LoadingService).wrap(run);
    try {
      switch (this.editAttr) {
        case EditAttr.nickname:
          await wrap(() => api.updateUserInfo(userID, { nickname: text }));
          profile.update({ nickname: text });
          break;
        case EditAttr.signature: {
          // Starts from ex as it stands at save time, not as it was when the page opened. The same
          // result goes to the core and into the local profile.
          const ex = UserSignature.updateEx(profile.current()?.ex, text);
          await wrap(() => api.setSelfInfoEx(ex));
          profile.update({ ex });
          break;
        }
        case EditAttr.mobile:
          await wrap(() => api.updateUserInfo(userID, { phoneNumber: text }));
          profile.update({ phoneNumber: text });
          break;
        case EditAttr.email:
          // An address on file can be replaced but not blanked: clearing it shows the toast and
          // sends nothing. A profile that had none may save an empty text.
          if (this.initialValue !== '' && text === '') {
            showToast(tr('plsEnterEmail'));
            return;
          }
          await wrap(() => api.updateUserInfo(userID, { email: text }));
          profile.update({ email: text });
          break;
      }
    } catch {
      // The API client has shown its toast; the IM core's refusal shows none here.
      return;
    }
    // Reached only after a request succeeded; the blank-address case and the catch have returned
    // before this.
    Get.find(MineNavigationService).back();
  }
}
