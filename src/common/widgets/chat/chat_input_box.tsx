import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { h, r, sp, w } from '../../../platform/scale';
import { KvColors } from '../../res/kv_colors';
import { Styles } from '../../res/styles';
import { tr } from '../../res/translate';
import { KitAsset } from '../icons/asset_icons';
import { bareButton, barTint, cardColor, lineClamp, textCss } from '../kit_style';
import type { FocusNode, TextFieldController } from '../text_controller';
import { loadEmojiKit, preloadEmojiKit } from '../emoji_panel';
import { ChatEmojiPanel } from './chat_emoji_panel';
import { ChatIcon } from './chat_icons';
import { ChatTextField } from './chat_text_field';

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
    <button type="button" data-testid={testId} aria-label={label} onClick={onTap} style={{ ...bareButton, flex: 'none', paddingRight: w(10), display: 'flex', alignItems: 'center', alignSelf: 'stretch' }}>
      <KitAsset name={asset} width={w(26)} height={h(26)} color={tint} />
    </button>
  );

  return (
    <div data-testid="chat-input-box" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          minHeight: h(kInputBoxMinHeight),
          margin: `${h(8)}px ${w(10)}px ${h(10)}px`,
          background: cardColor(),
          borderRadius: 30,
          border: `1px solid ${KvColors.line}`,
          boxShadow: `0 3px 16px ${KvColors.shadow}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <span style={{ width: w(12), flex: 'none' }} />
        {toggle(
          state.voiceMode ? 'Keyboard' : tr('voice'),
          state.voiceMode ? 'assets/images/ic_open_keyboard.webp' : 'assets/images/ic_open_voice.webp',
          () => state.toggleVoiceInput(),
          'chat-voice-toggle',
        )}
        <div style={{ flex: 1, minWidth: 0, display: 'grid' }}>
          {/* Both stay mounted so the typed text survives voice mode; only one is drawn. */}
          <div data-testid="chat-text-area" hidden={state.voiceMode} style={{ gridArea: '1 / 1', margin: `${h(10)}px 0`, background: cardColor(), borderRadius: r(22), display: state.voiceMode ? 'none' : 'block' }}>
            <ChatTextField controller={props.controller} focusNode={props.focusNode} style={textCss(Styles.ts_0C1C33_17sp)} />
          </div>
          <div data-testid="chat-voice-area" hidden={!state.voiceMode} style={{ gridArea: '1 / 1', alignSelf: 'center', display: state.voiceMode ? 'block' : 'none' }}>
            {props.voiceRecordBar}
          </div>
        </div>
        <span style={{ width: w(12), flex: 'none' }} />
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
          <button type="button" data-testid="chat-send" aria-label={tr('send')} onClick={() => state.send(props.onSend)} style={{ ...bareButton, flex: 'none' }}>
            <KitAsset name="assets/images/ic_send_message.webp" width={w(32)} height={h(32)} />
          </button>
        ) : (
          <button type="button" data-testid="chat-toolbox-toggle" aria-label="Tools" onClick={() => state.toggleToolbox()} style={{ ...bareButton, flex: 'none' }}>
            <KitAsset name="assets/images/ic_open_toolbox.webp" width={w(32)} height={h(32)} color={tint} />
          </button>
        )}
        <span style={{ width: w(12), flex: 'none' }} />
      </div>
      {showQuote && <QuoteBar text={props.quoteContent!} onClear={props.onClearQuote} />}
      {showDirectional && <_SubView text={props.directionalText} onTap={props.onClearDirectional} />}
      {state.toolboxOpen && (
        <div data-testid="chat-toolbox-panel" className="kv-toolbox-rise">
          <style>{'@keyframes kv-toolbox-rise{from{opacity:0;transform:translateY(100px)}to{opacity:1;transform:none}}.kv-toolbox-rise{animation:kv-toolbox-rise 200ms ease-out}'}</style>
          {props.toolbox}
        </div>
      )}
      {state.emojiPanelMade && (
        // Hidden by height and visibility, not by display, so the picker keeps its layout for the next opening.
        <div
          data-testid="chat-emoji-slot"
          hidden={!state.emojiOpen}
          style={{ display: 'block', overflow: 'hidden', height: state.emojiOpen ? undefined : 0, visibility: state.emojiOpen ? 'visible' : 'hidden' }}
        >
          <ChatEmojiPanel controller={props.controller} shown={state.emojiOpen} />
        </div>
      )}
    </div>
  );
});

function QuoteBar(props: { text: string; onClear?: () => void }): ReactNode {
  const muted = KvColors.muted;
  return (
    <div
      data-testid="chat-quote-preview"
      style={{ margin: `0 ${w(14)}px ${h(8)}px ${w(52)}px`, paddingLeft: w(12), background: cardColor(), borderRadius: r(10), display: 'flex', alignItems: 'center' }}
    >
      <span style={{ width: 3, height: 28, background: KvColors.line, flex: 'none' }} />
      <span style={{ width: w(10), flex: 'none' }} />
      <span style={{ flex: 1, fontSize: sp(13), color: muted, padding: `${h(10)}px 0`, ...lineClamp(2) }}>{props.text}</span>
      <button type="button" data-testid="clear-chat-quote" title={tr('取消引用')} aria-label={tr('取消引用')} onClick={props.onClear} style={{ ...bareButton, padding: 8, flex: 'none' }}>
        <ChatIcon name="close" size={18} color={muted} />
      </button>
    </div>
  );
}

/** The line of members the next message is directed to; a tap anywhere on it clears them. */
export function _SubView(props: { text: ReactNode; onTap?: () => void }): ReactNode {
  return (
    <div style={{ padding: `0 ${w(100)}px ${h(10)}px ${w(56)}px`, background: KvColors.canvas }}>
      <div
        data-testid="chat-directional"
        role="button"
        tabIndex={0}
        onClick={props.onTap}
        style={{ padding: `${h(1)}px ${w(4)}px`, background: cardColor(), borderRadius: r(4), display: 'inline-flex', alignItems: 'center', gap: w(4), cursor: 'pointer', maxWidth: '100%' }}
      >
        <span style={{ ...textCss(Styles.ts_0C1C33_12sp), ...lineClamp(3) }}>{props.text}</span>
        <KitAsset name="assets/images/ic_del_quote.webp" width={w(14)} height={h(14)} color={barTint()} />
      </div>
    </div>
  );
}

/** Shown in place of the box in a group the user has left. */
export const ChatDisableInputBox = observer(function ChatDisableInputBox(): ReactNode {
  return (
    <div data-testid="chat-disabled-input" style={{ height: h(56), background: KvColors.canvas, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <KitAsset name="assets/images/ic_warn.webp" width={w(14)} height={h(14)} />
      <span style={{ width: w(6) }} />
      <span style={textCss(Styles.ts_8E9AB0_14sp)}>{tr('notSendMessageNotInGroup')}</span>
    </div>
  );
});
