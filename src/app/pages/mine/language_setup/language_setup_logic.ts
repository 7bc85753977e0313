import { makeObservable, observable, runInAction } from 'mobx';
import { i18n } from '../../../../platform/i18n';
import { Logic } from '../../../../platform/logic';
import { DataSp } from '../../../../common/data_sp';

export interface LanguageSetupDeps {
  getLanguage(): number;
  putLanguage(value: number): Promise<unknown>;
  /** Switches the app's locale; every observing view is translated again at once. */
  setLocale(locale: string): void;
  /** The platform's current locale (the browser's language). */
  deviceLocale(): string;
}

export const defaultLanguageDeps: LanguageSetupDeps = {
  getLanguage: () => DataSp.getLanguage(),
  putLanguage: (value) => DataSp.putLanguage(value),
  setLocale: (locale) => i18n.setLocale(locale),
  deviceLocale: () => i18n.deviceLocale(),
};

/** 0 follows the system, 1 is Chinese, 2 English; anything else reads as following the system. */
export class LanguageSetupLogic extends Logic {
  isFollowSystem = false;
  isChinese = false;
  isEnglish = false;

  constructor(private readonly deps: LanguageSetupDeps = defaultLanguageDeps) {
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
