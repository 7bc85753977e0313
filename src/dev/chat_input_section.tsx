/*
 * Shows the chat input box in three situations and records what its handlers receive. Each box has
 * its own text controller and focus node, while one log, also published on `window`, collects sent
 * texts, tool taps and voice recordings from them. Quote, directed members and the visible voice
 * list are React state, because changing them must redraw the section. The toolbox subject is
 * wired to the first box only, and the button below that box emits on it.
 */
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { AppFiles } from '../platform/files/app_files';
import { joinPath } from '../platform/files/file_path';
import { Styles } from '../common/res/styles';
import { ChatInputBox } from '../common/widgets/chat/chat_input_box';
import { ChatToolBox } from '../common/widgets/chat/chat_tool_box';
import { ChatVoiceRecordBar } from '../common/widgets/chat/chat_voice_record_bar';
import { cardColor, textCss } from '../common/widgets/kit_style';
import { FocusNode, TextFieldController } from '../common/widgets/text_controller';

/** What the gallery's handlers received, for a browser test to read. */
export interface ChatInputGalleryLog {
  /**
   * The three arrays are appended to in place, in the order the events happen, so a reader holding
   * the log sees later entries too.
   */
  sent: string[];
  voices: { seconds: number; path: string }[];
  taps: string[];
  /** Size, first box type and playable length of a recorded file. */
  inspect(path: string): Promise<{ size: number; box: string; duration: number }>;
  /** The files left in the voice folder. */
  voiceFiles(): Promise<string[]>;
}

/**
 * Loads the blob into an audio element that is never attached to the page and returns the length
 * in seconds. It rejects when the browser reports an error while loading the metadata.
 */
async function mediaDuration(blob: Blob): Promise<number> {
  const audio = new Audio();
  audio.preload = 'metadata';
  const url = URL.createObjectURL(blob);
  audio.src = url;
  try {
    // The handlers are attached after `src` is set, which is in time because media events arrive
    // in later tasks, not during this synchronous code.
    await new Promise<void>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error(`not playable: ${audio.error?.code ?? ''}`));
    });
    // A recorder's file may not state its length until it has been read through.
    if (!Number.isFinite(audio.duration)) {
      // Seeking far past the end makes the browser work out where the media really stops. The wait
      // below ignores a `durationchange` that still reports an infinite length and resolves on the
      // first finite one.
      audio.currentTime = 1e9;
      await new Promise<void>((resolve) => (audio.ondurationchange = () => Number.isFinite(audio.duration) && resolve()));
    }
    return audio.duration;
  } finally {
    // Runs on success and on failure alike; an object URL would otherwise keep the blob alive as
    // long as the page.
    URL.revokeObjectURL(url);
  }
}

function makeLog(): ChatInputGalleryLog {
  return {
    sent: [],
    voices: [],
    taps: [],
    async inspect(path) {
      const blob = await AppFiles.fs.readBlob(path);
      // In an MP4-style file the first four bytes hold the box size and the next four its type, so
      // bytes 4 to 7 of a typical file read `ftyp`. A blob shorter than 8 bytes gives a shorter
      // string, not an error.
      const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
      return { size: blob.size, box: String.fromCharCode(...head.slice(4, 8)), duration: await mediaDuration(blob) };
    },
    async voiceFiles() {
      const dir = joinPath(AppFiles.dirs.documents, 'voice');
      // Before the folder exists, the answer is an empty list, so the directory is not read when
      // it is absent.
      return (await AppFiles.fs.exists(dir)) ? AppFiles.fs.listFiles(dir) : [];
    },
  };
}

function Story(props: { id: string; title: string; children: ReactNode }): ReactNode {
  return (
    <section data-testid={`chat-input-${props.id}`} style={{ marginBottom: 16 }}>
      <h2 style={{ ...textCss(Styles.ts_8E9AB0_14sp), margin: '12px 16px 6px', fontWeight: 600 }}>{props.title}</h2>
      {props.children}
    </section>
  );
}

/** The input box in its states, with a fake tool-box subject and handlers that keep what they get. */
export const ChatInputSection = observer(function ChatInputSection(props: { log?: ChatInputGalleryLog }): ReactNode {
  // Created once per mounted section, so typed text, focus and subscriptions survive redraws.
  // `props.log` is therefore read on the first render only; passing another log later has no
  // effect.
  const [s] = useState(() => {
    const log = props.log ?? makeLog();
    (window as unknown as { chatInputGallery: ChatInputGalleryLog }).chatInputGallery = log;
    return {
      log,
      single: { controller: new TextFieldController(), focus: new FocusNode() },
      group: { controller: new TextFieldController(), focus: new FocusNode() },
      left: { controller: new TextFieldController(), focus: new FocusNode() },
      toolbox: new Subject<boolean>(),
    };
  });
  const [voices, setVoices] = useState<{ seconds: number; path: string }[]>([]);
  const [quote, setQuote] = useState<string | null>('Ann: see you at nine?');
  const [directed, setDirected] = useState(true);
  // Returns a handler rather than recording at once: `tap('album')` gives a function that adds
  // `album` to the log when called.
  const tap = (name: string) => () => s.log.taps.push(name);
  // Writes to two places on purpose: pushing to the log does not cause a redraw, so the state copy
  // is what makes the new recording appear in the list under the box.
  const onVoice = (seconds: number, path: string) => {
    s.log.voices.push({ seconds, path });
    setVoices((v) => [...v, { seconds, path }]);
  };
  // `call` decides between a handler and null for the call tool; the one-to-one box passes true
  // and the group box false, matching the five and four tools in their titles.
  const tools = (call: boolean) => (
    <ChatToolBox onTapAlbum={tap('album')} onTapCamera={tap('camera')} onTapCall={call ? tap('call') : null} onTapCard={tap('card')} onTapFavorite={tap('favorite')} />
  );

  return (
    <div data-testid="chat-input-section" style={{ background: cardColor() }}>
      <Story id="single" title="One-to-one: quote, directed members, five tools, voice">
        <ChatInputBox
          controller={s.single.controller}
          focusNode={s.single.focus}
          toolboxSubject={s.toolbox}
          toolbox={tools(true)}
          voiceRecordBar={<ChatVoiceRecordBar onSend={onVoice} maxRecordSec={60} />}
          quoteContent={quote}
          onClearQuote={() => setQuote(null)}
          directionalText={directed ? <span>@Ann @Bob</span> : null}
          onClearDirectional={() => setDirected(false)}
          onSend={(text) => s.log.sent.push(text)}
        />
        <div style={{ display: 'flex', gap: 8, padding: '0 16px 8px' }}>
          <button type="button" data-testid="chat-input-close-panels" onClick={() => s.toolbox.next(true)}>
            Close panels
          </button>
        </div>
        <ol data-testid="chat-input-voices" style={{ ...textCss(Styles.ts_8E9AB0_14sp), margin: '0 16px' }}>
          {voices.map((v) => (
            <li key={v.path}>{`${v.seconds}s ${v.path}`}</li>
          ))}
        </ol>
      </Story>
      <Story id="group" title="Group: four tools">
        <ChatInputBox controller={s.group.controller} focusNode={s.group.focus} toolbox={tools(false)} onSend={(text) => s.log.sent.push(text)} />
      </Story>
      <Story id="left" title="Left group: notice even with a quote">
        <ChatInputBox controller={s.left.controller} focusNode={s.left.focus} disabled quoteContent="Ann: hello" onSend={(text) => s.log.sent.push(text)} />
      </Story>
    </div>
  );
});
