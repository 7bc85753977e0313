/*
 * Renders the whole application object over a fake core and checks what must survive a rebuild.
 * The stored language and the fake are set up before the render, as the first frame already
 * depends on them; then the theme is switched and the registered controllers are compared with
 * those found before.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { Get } from '../platform/container';
import { i18n } from '../platform/i18n';
import { stackNavigator } from '../platform/stack_navigator';
import { CacheController } from '../common/controller/cache_controller';
import { PushController } from '../common/controller/push_controller';
import { DataSp } from '../common/data_sp';
import { KelvaraAppearance } from '../common/services/appearance';
import { SpUtil } from '../common/sp_util';
import { ChatApp } from './chat_app';
import { AppController } from './core/controller/app_controller';
import { IMController } from './core/controller/im_controller';
import { FakeCore } from './core/controller/im_test_fakes';
import { ImCoreService } from './core/seams/im_core';

afterEach(() => {
  Get.reset();
});

describe('application object', () => {
  it('creates each process-wide controller once, opens the splash, and keeps them across a theme switch', async () => {
    Get.put(ImCoreService, new FakeCore());
    await SpUtil.init();
    await DataSp.putLanguage(2);
    // Differs from the stored language on purpose: en_US after the render can then only come from
    // the preference.
    i18n.setLocale('zh_CN');
    const view = render(<ChatApp />);
    expect(stackNavigator.current?.name).toBe('/splash');
    // The stored language applies from the first frame, whatever the platform's.
    expect(i18n.locale).toBe('en_US');

    const controllers = [AppController, IMController, PushController, CacheController].map((c) => Get.find(c as never));
    await act(async () => {
      // Goes to the opposite of the current mode, so that the appearance really changes whichever
      // one the test starts with.
      await KelvaraAppearance.instance.setMode(KelvaraAppearance.instance.isDark ? 'light' : 'dark');
    });
    const after = [AppController, IMController, PushController, CacheController].map((c) => Get.find(c as never));
    expect(after).toEqual(controllers);
    // Identity is what counts here: toEqual would also accept a newly made controller with equal
    // fields.
    after.forEach((c, i) => expect(c).toBe(controllers[i]));
    view.unmount();
  });
});
