import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { h, sp, w } from '../../../platform/scale';
import textStyles from '../../res/text_styles.module.css';
import { tr } from '../../res/translate';
import { KitAsset } from '../icons/asset_icons';
import { barTint } from '../kit_style';
import type { FocusNode, TextFieldController } from '../text_controller';
import { loadEmojiKit, preloadEmojiKit } from '../emoji_panel';
import { ChatEmojiPanel } from './chat_emoji_panel';
import { ChatIcon } from './chat_icons';
import { ChatTextField } from './chat_text_field';
import css from './chat_input_box.module.css';

/** Minimum height of the input row, in design height units. */
export const kInputBoxMinHeight = 56;

export interface ChatInputBoxProps {
  focusNode: FocusNode;
  controller: TextFieldController;
  disabled?: boolean;
  /** The tool panel's content (a `ChatToolBox`). */
  toolbox?: ReactNode;
  /** The hold-to-talk bar of voice mode (a `ChatVoiceRecordBar`). */
  voiceRecordBar?: ReactNode;
  /** Every event closes the tool box and the emoji panel. */
  toolboxSubject?: Observable<boolean>;
  quoteContent?: string | null;
  onClearQuote?: () => void;
  onSend: (text: string) => void;
  directionalText?: ReactNode;
  onClearDirectional?: () => void;
}

/**
 * The panel state of the input box: at most one of the tool box, the emoji panel and voice mode at a
 * time. The creator owns the controller, the focus node and the subject; this only listens to them.
 */
export class _ChatInputBoxState {
  toolboxOpen = false;
  emojiOpen = false;
  voiceMode = false;
  hasText: boolean;
  /** Whether the box is still shown; listeners do nothing once it is gone. */
  mounted = true;
  /** The emoji panel, once opened, stays drawn but hidden, so later openings cost no picker build. */
  emojiPanelMade = false;
  /** Raised by `focus`: the field is focused again once it is drawn (it is hidden in voice mode). */
  focusRequest = 0;

  constructor(
    public controller: TextFieldController,
    public focusNode: FocusNode,
  ) {
    this.hasText = controller.text.length > 0;
    makeObservable(this, {
      toolboxOpen: observable,
      emojiOpen: observable,
      voiceMode: observable,
      hasText: observable,
      focusRequest: observable,
      emojiPanelMade: observable,
      toggleVoiceInput: action,
      toggleEmoji: action,
      toggleToolbox: action,
      _onFocusChanged: action,
      _onTextChanged: action,
      _onToolboxEvent: action,
    });
  }

  toggleVoiceInput(): void {
    this.toggle('voiceMode');
  }

  toggleEmoji(): void {
    this.toggle('emojiOpen');
  }

  toggleToolbox(): void {
    this.toggle('toolboxOpen');
  }

  private toggle(flag: 'voiceMode' | 'emojiOpen' | 'toolboxOpen'): void {
    const on = !this[flag];
    this.voiceMode = false;
    this.emojiOpen = false;
    this.toolboxOpen = false;
    this[flag] = on;
    if (this.emojiOpen) this.emojiPanelMade = true;
    if (on) this.unfocus();
    else this.focus();
  }

  /** The trimmed text to the send handler. */
  send(onSend: (text: string) => void): void {
    onSend(this.controller.text.trim());
  }

  focus(): void {
    this.focusRequest++;
    this.focusNode.requestFocus();
  }

  unfocus(): void {
    this.focusNode.unfocus();
  }

  readonly _onFocusChanged = (): void => {
    if (!this.mounted || !this.focusNode.hasFocus) return;
    this.toolboxOpen = false;
    this.emojiOpen = false;
    this.voiceMode = false;
  };

  readonly _onTextChanged = (): void => {
    if (!this.mounted) return;
    this.hasText = this.controller.text.length > 0;
  };

  readonly _onToolboxEvent = (): void => {
    if (!this.mounted) return;
    this.toolboxOpen = false;
    this.emojiOpen = false;
  };
}

function useInputBoxState(props: ChatInputBoxProps): _ChatInputBoxState {
  const [state] = useState(() => new _ChatInputBoxState(props.controller, props.focusNode));
  const { controller, focusNode, toolboxSubject } = props;

  useEffect(() => {
    state.mounted = true;
    return () => {
      state.mounted = false;
    };
  }, [state]);
  useEffect(() => {
    state.controller = controller;
    state._onTextChanged();
    controller.addListener(state._onTextChanged);
    return () => controller.removeListener(state._onTextChanged);
  }, [state, controller]);
  useEffect(() => {
    state.focusNode = focusNode;
    focusNode.addListener(state._onFocusChanged);
    return () => focusNode.removeListener(state._onFocusChanged);
  }, [state, focusNode]);
  const focusRequest = state.focusRequest;
  useLayoutEffect(() => {
    if (focusRequest > 0 && !focusNode.hasFocus) focusNode.requestFocus();
  }, [focusRequest, focusNode]);
  useEffect(() => {
    const sub = toolboxSubject?.subscribe(() => state._onToolboxEvent());
    return () => sub?.unsubscribe();
  }, [state, toolboxSubject]);
  return state;
}

/** The bar at the foot of a chat: voice toggle, text field or hold-to-talk bar, emoji toggle, send or tools. */
export const ChatInputBox = observer(function ChatInputBox(props: ChatInputBoxProps): ReactNode {
  const state = useInputBoxState(props);
  // The picker's code and data are large: they are fetched while the chat is idle, not at the tap.
  useEffect(() => {
    if (!props.disabled) preloadEmojiKit();
  }, [props.disabled]);
  if (props.disabled) return <ChatDisableInputBox />;

  const tint = barTint();
  const showQuote = props.quoteContent != null && props.quoteContent !== '';
  const showDirectional = props.directionalText != null;
  const toggle = (label: string, asset: string, onTap: () => void, testId: string) => (
    <button type="button" data-testid={testId} aria-label={label} onClick={onTap} className={css.toggle}>
      <KitAsset name={asset} width={w(26)} height={h(26)} color={tint} />
    </button>
  );

  return (
    <div data-testid="chat-input-box" className={css.box}>
      <div className={css.bar}>
        <span className={css.space12} />
        {toggle(
          state.voiceMode ? 'Keyboard' : tr('voice'),
          state.voiceMode ? 'assets/images/ic_open_keyboard.webp' : 'assets/images/ic_open_voice.webp',
          () => state.toggleVoiceInput(),
          'chat-voice-toggle',
        )}
        <div className={css.fields}>
          {/* Both stay mounted so the typed text survives voice mode; only one is drawn. */}
          <div data-testid="chat-text-area" hidden={state.voiceMode} className={state.voiceMode ? TEXT_AREA_OFF : css.textArea}>
            <ChatTextField controller={props.controller} focusNode={props.focusNode} fontSize={sp(17)} className={textStyles.ts_0C1C33_17sp} />
          </div>
          <div data-testid="chat-voice-area" hidden={!state.voiceMode} className={state.voiceMode ? css.voiceArea : VOICE_AREA_OFF}>
            {props.voiceRecordBar}
          </div>
        </div>
        <span className={css.space12} />
        {toggle(
          state.emojiOpen ? 'Keyboard' : tr('emoji'),
          state.emojiOpen ? 'assets/images/ic_open_keyboard.webp' : 'assets/images/ic_open_emoji.webp',
          () => {
            // The fetch starts before the panel is drawn, so the two overlap.
            if (!state.emojiPanelMade) void loadEmojiKit().catch(() => undefined);
            state.toggleEmoji();
          },
          'chat-emoji-toggle',
        )}
        {state.hasText ? (
          <button type="button" data-testid="chat-send" aria-label={tr('send')} onClick={() => state.send(props.onSend)} className={css.bare}>
            <KitAsset name="assets/images/ic_send_message.webp" width={w(32)} height={h(32)} />
          </button>
        ) : (
          <button type="button" data-testid="chat-toolbox-toggle" aria-label="Tools" onClick={() => state.toggleToolbox()} className={css.bare}>
            <KitAsset name="assets/images/ic_open_toolbox.webp" width={w(32)} height={h(32)} color={tint} />
          </button>
        )}
        <span className={css.space12} />
      </div>
      {showQuote && <QuoteBar text={props.quoteContent!} onClear={props.onClearQuote} />}
      {showDirectional && <_SubView text={props.directionalText} onTap={props.onClearDirectional} />}
      {state.toolboxOpen && (
        <div data-testid="chat-toolbox-panel" className={css.toolboxRise}>
          {props.toolbox}
        </div>
      )}
      {state.emojiPanelMade && (
        <div data-testid="chat-emoji-slot" hidden={!state.emojiOpen} className={state.emojiOpen ? css.emojiSlot : EMOJI_SLOT_CLOSED}>
          <ChatEmojiPanel controller={props.controller} shown={state.emojiOpen} />
        </div>
      )}
    </div>
  );
});

const TEXT_AREA_OFF = `${css.textArea} ${css.off}`;
const VOICE_AREA_OFF = `${css.voiceArea} ${css.off}`;
const EMOJI_SLOT_CLOSED = `${css.emojiSlot} ${css.emojiSlotClosed}`;

function QuoteBar(props: { text: string; onClear?: () => void }): ReactNode {
  return (
    <div data-testid="chat-quote-preview" className={css.quote}>
      <span className={css.quoteRule} />
      <span className={css.space10} />
      <span className={css.quoteText}>{props.text}</span>
      <button type="button" data-testid="clear-chat-quote" title={tr('取消引用')} aria-label={tr('取消引用')} onClick={props.onClear} className={css.clearQuote}>
        <ChatIcon name="close" size={18} color="var(--kv-c-text-muted)" />
      </button>
    </div>
  );
}

/** The line of members the next message is directed to; a tap anywhere on it clears them. */
export function _SubView(props: { text: ReactNode; onTap?: () => void }): ReactNode {
  return (
    <div className={css.directionalLine}>
      <div
        data-testid="chat-directional"
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        className={css.directional}
      >
        <span className={css.directionalText}>{props.text}</span>
        <KitAsset name="assets/images/ic_del_quote.webp" width={w(14)} height={h(14)} color={barTint()} />
      </div>
    </div>
  );
}

/** Shown in place of the box in a group the user has left. */
export const ChatDisableInputBox = observer(function ChatDisableInputBox(): ReactNode {
  return (
    <div data-testid="chat-disabled-input" className={css.disabled}>
      <KitAsset name="assets/images/ic_warn.webp" width={w(14)} height={h(14)} />
      <span className={css.space6} />
      <span className={css.disabledText}>{tr('notSendMessageNotInGroup')}</span>
    </div>
  );
});
