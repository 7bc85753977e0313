/*
 * Renders the self-info screen with a real logic and types into its nickname field, to check that
 * the length limit counts what a reader sees as one character.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Get } from '../../../platform/container';
import { i18n } from '../../../platform/i18n';
import { START } from '../../../platform/logic';
import { TranslationService } from '../../../common/res/translation_service';
import { IMController } from '../../core/controller/im_controller';
import { NICKNAME_MAX, SetSelfInfoLogic } from './set_self_info_logic';
import { SetSelfInfoView } from './set_self_info_page';

describe('SetSelfInfoView', () => {
  beforeEach(() => {
    i18n.setTables(new TranslationService().keys);
    i18n.setLocale('en_US');
  });
  afterEach(() => Get.reset());

  // Each sample is one visible character made of two UTF-16 units.
  it.each([
    ['emoji', '😀'],
    ['letters with a combining mark', 'e\u0301'],
  ])('the nickname keeps its limit of characters when they are %s', (_name, one) => {
    Get.put(IMController, {} as IMController);
    const logic = new SetSelfInfoLogic();
    logic[START]();
    render(<SetSelfInfoView logic={logic} />);
    // Types 17 characters and expects 16 back, which is 32 units; a cut at 16 units would leave
    // only 8.
    fireEvent.change(screen.getByLabelText('Nickname'), { target: { value: one.repeat(NICKNAME_MAX + 1) } });
    expect(logic.nickname).toBe(one.repeat(NICKNAME_MAX));
  });
});
