// Browser harness for the voice bubble: bundled by its browser test only, never part of the app.
import { createRoot } from 'react-dom/client';
import { Message } from '../../src/im_binding/models';
import { i18n } from '../../src/platform/i18n';
import { AppFiles } from '../../src/platform/files/app_files';
import { TranslationService } from '../../src/common/res/translation_service';
import { VoiceRecord } from '../../src/common/services/voice_record';
import { ChatVoiceView } from '../../src/common/widgets/chat/chat_voice_view';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Records `ms` of the fake microphone and shows it as a voice bubble. */
async function recordAndShow(ms: number): Promise<{ seconds: number; path: string }> {
  await AppFiles.init();
  // The promise executor runs at once, so `done` is set before the recorder below can call it.
  let done!: (v: { seconds: number; path: string }) => void;
  const finished = new Promise<{ seconds: number; path: string }>((r) => (done = r));
  const rec = new VoiceRecord({ maxRecordSec: 60, onFinished: (seconds, path) => done({ seconds, path }) });
  if (!(await rec.start())) throw new Error('recording did not start');
  // The recording runs while this waits, so `ms` sets its approximate length.
  await sleep(ms);
  await rec.stop();
  // The length and path come through the callback and not from `stop`, so both are awaited before
  // the recorder is disposed of.
  const result = await finished;
  await rec.dispose();
  const message = Message.fromJson({
    clientMsgID: 'voice-e2e',
    contentType: 103,
    sendID: 'me',
    soundElem: { uuid: 'voice-e2e', soundPath: result.path, sourceUrl: '', duration: result.seconds, dataSize: 0 },
  });
  // Makes a new React root on the same element at each call, so it is meant to be called once per
  // page.
  createRoot(document.getElementById('root')!).render(<ChatVoiceView message={message} isISend />);
  return result;
}

i18n.setTables(new TranslationService().keys);
i18n.setLocale('en_US');
Object.assign(window, { chatVoiceHarness: { recordAndShow } });
// Set last, because the test waits for this title and may call the harness as soon as it appears.
document.title = 'chat voice harness ready';
