import { computed, makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../platform/container';
import { Logic } from '../../../platform/logic';
import { TextFieldController } from '../../../common/widgets/text_controller';
import { IMController } from '../../core/controller/im_controller';

export const NICKNAME_MAX = 16;

/** The self-info screen: nickname and avatar, with no way to submit them. */
export class SetSelfInfoLogic extends Logic {
  readonly nicknameController = new TextFieldController();
  faceURL = '';

  constructor() {
    super();
    // The screen follows a sign-in: the IM controller must be there.
    Get.find(IMController);
    makeObservable(this, { nickname: computed, faceURL: observable });
  }

  get nickname(): string {
    return this.nicknameController.text.trim();
  }

  override onClose(): void {
    this.nicknameController.dispose();
  }

  setFaceURL(url: string | null): void {
    runInAction(() => (this.faceURL = url ?? ''));
  }
}
