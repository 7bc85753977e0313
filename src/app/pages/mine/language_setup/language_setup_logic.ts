import { makeObservable, observable, runInAction } from 'mobx';
import { Get } from '../../../../platform/container';
import { Logic } from '../../../../platform/logic';
import { LanguageService } from '../mine_settings_services';

/** 0 follows the system, 1 is Chinese, 2 English; anything else reads as following the system. */
export class LanguageSetupLogic extends Logic {
  isFollowSystem = false;
  isChinese = false;
  isEnglish = false;

  private readonly deps = Get.find(LanguageService);

  constructor() {
    super();
    makeObservable(this, { isFollowSystem: observable, isChinese: observable, isEnglish: observable });
  }

  override onInit(): void {
    this._initLanguageSetting();
  }

  _initLanguageSetting(): void {
    this.select(this.deps.getLanguage());
  }

  /** Stores the choice first; a failed write changes neither the marks nor the locale. */
  async switchLanguage(type: number): Promise<void> {
    await this.deps.putLanguage(type);
    this.select(type);
    this.deps.setLocale(type === 1 ? 'zh_CN' : type === 2 ? 'en_US' : this.deps.deviceLocale());
  }

  private select(type: number): void {
    runInAction(() => {
      this.isChinese = type === 1;
      this.isEnglish = type === 2;
      this.isFollowSystem = type !== 1 && type !== 2;
    });
  }
}
