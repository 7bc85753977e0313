/*
 * Shows the built-in sounds as a radio list and hands each new choice to a MessageSoundState,
 * which stores it and plays a sample. The dependencies are gathered once per mounted page; the
 * state object is built over them in an effect and closed in its cleanup, which also disposes the
 * player. Until that effect has run the state is null, so taps before it do nothing. The credits
 * link loads a text through the same state and pushes it as a page of its own.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { stackNavigator } from '../../../../platform/stack_navigator';
import { Get } from '../../../../platform/container';
import { tr } from '../../../../common/res/translate';
import { GeneralPreferences, MESSAGE_SOUNDS } from '../../../../common/services/general_preferences';
import { SettingsPageService } from '../mine_settings_services';
import { MessageSoundState, type MessageSoundDeps } from './message_sound_state';
import { Divider, Note, RadioRow, SettingsScaffold, _card, soundLabel } from './settings_parts';
import css from './message_sound_page.module.css';

function pageDeps(): MessageSoundDeps {
  // Fails the page's first render if the service isn't in the container yet, so registration has
  // to come first.
  const page = Get.find(SettingsPageService);
  return {
    prefs: GeneralPreferences.instance,
    player: page.makeSoundPlayer(),
    showToast: (text) => page.showToast(text),
    loadText: (asset) => page.loadText(asset),
  };
}

/** The credits and licences of the built-in sounds, as selectable text. */
export function SoundCreditsPage(props: { text: string }): ReactNode {
  return (
    <SettingsScaffold title="声音来源与授权" testId="sound-credits-page">
      <pre data-testid="sound-credits-text" className={css.credits}>
        {props.text}
      </pre>
    </SettingsScaffold>
  );
}

export const MessageSoundPage = observer(function MessageSoundPage(): ReactNode {
  // The function itself is passed, not its result, so a player isn't made again at every render.
  const [deps] = useState(pageDeps);
  const [state, setState] = useState<MessageSoundState | null>(null);
  // Made in the effect, so that a development double mount releases the first player it made.
  useEffect(() => {
    const s = new MessageSoundState(deps, () => tr('无法播放提示音'));
    setState(s);
    return () => s.close();
  }, [deps]);
  // The mark comes from the preferences, not from local state, so a tap by itself doesn't move it;
  // the stored value has to change.
  const stored = deps.prefs.sound;
  const openCredits = async () => {
    const text = await state?.credits();
    // `!= null` covers both a failed load (null) and a state not yet made (undefined). The closed
    // check keeps a late text from opening over whatever page came next.
    if (text != null && state && !state.isClosed) void stackNavigator.pushPage(() => <SoundCreditsPage text={text} />);
  };
  return (
    <SettingsScaffold title="消息提示音" testId="message-sound-page">
      <div role="radiogroup">
        {_card(
          MESSAGE_SOUNDS.map((s, i) => (
            <div key={s.id}>
              {i > 0 && <Divider inset={14} />}
              <RadioRow
                testId={`sound-${s.id}`}
                label={soundLabel(s.id)}
                selected={stored === s.id}
                onTap={() => {
                  // With "frog" stored, tapping Frog neither writes again nor replays the sample.
                  if (stored !== s.id) void state?.select(s.id);
                }}
              />
            </div>
          )),
        )}
      </div>
      <button
        type="button"
        onClick={() => void openCredits()}
        className={css.creditsLink}
      >
        {tr('声音来源与授权')}
      </button>
      <Note text={tr('选择后自动保存并试听，用于应用内新消息提醒')} />
    </SettingsScaffold>
  );
});

export default MessageSoundPage;
