// Browser harness for the registration pages the sign-up flow does not open on its own (the code
// boxes and the profile step): bundled by its browser test only, never part of the app.
import { makeAutoObservable } from 'mobx';
import { createRoot, type Root } from 'react-dom/client';
import { Subject } from 'rxjs';
import { i18n } from '../../src/platform/i18n';
import { Preferences } from '../../src/platform/preferences';
import { scale } from '../../src/platform/scale';
import { publishColorVariables } from '../../src/common/res/color_variables';
import { TranslationService } from '../../src/common/res/translation_service';
import { KelvaraAppearance, type AppearanceMode } from '../../src/common/services/appearance';
import { TextFieldController } from '../../src/common/widgets/text_controller';
import { VerifyPhoneView } from '../../src/app/pages/register/verify_phone_page';
import type { VerifyPhoneLogic } from '../../src/app/pages/register/verify_phone_logic';
import { SetSelfInfoView } from '../../src/app/pages/register/set_self_info_page';
import type { SetSelfInfoLogic } from '../../src/app/pages/register/set_self_info_logic';

/**
 * Kept between calls so that the next show can unmount the view the last one left in the
 * container.
 */
let root: Root | undefined;
/**
 * Shared by the verify view's logic and the window's shake function, so a test can trigger the
 * error animation without entering a code.
 */
const shakes = new Subject<void>();

/** Only what the pages read: the views take their logic as their one input. */
function verifyLogic(): VerifyPhoneLogic {
  const codeController = new TextFieldController();
  return {
    email: 'ann@example.org',
    account: 'ann@example.org',
    registrationCode: '666666',
    codeController,
    errorAnimations: shakes,
    // Read from the controller on each access, so it follows the typing: five characters give
    // false, six give true.
    get codeComplete() {
      return codeController.text.length === 6;
    },
    // Completing a code emits on shakes, so whatever is typed ends in the error animation.
    completed: async () => shakes.next(),
    requestVerificationCode: async () => true,
  } as unknown as VerifyPhoneLogic;
}

function selfInfoLogic(): SetSelfInfoLogic {
  const nicknameController = new TextFieldController();
  // MobX turns the nickname getter into a computed value and setFaceURL into an action, so a view
  // that observes faceURL renders again when it changes.
  return makeAutoObservable({
    nicknameController,
    faceURL: '',
    get nickname() {
      return nicknameController.text.trim();
    },
    setFaceURL(url: string | null) {
      // A null address becomes the empty string, so faceURL stays a string for its readers.
      this.faceURL = url ?? '';
    },
  }) as unknown as SetSelfInfoLogic;
}

async function show(view: 'verify' | 'self-info', mode: AppearanceMode): Promise<void> {
  // Language, appearance and colour variables are set up before the render below, so the first
  // paint already has them. A failure to open the preferences or to set the mode is swallowed, and
  // the view is still shown.
  await Preferences.init().catch(() => undefined);
  i18n.setTables(new TranslationService().keys);
  i18n.setLocale('en_US');
  const appearance = KelvaraAppearance.instance;
  appearance.initialize();
  await appearance.setMode(mode).catch(() => undefined);
  scale.applyCssProperties(document.documentElement);
  publishColorVariables(document.documentElement);
  // React expects one root per container, so the old one goes first. The new view then starts with
  // fresh state and a fresh logic object.
  root?.unmount();
  root = createRoot(document.getElementById('root')!);
  // The render is only scheduled here: show can resolve before the view is in the document, so a
  // caller has to wait for the elements it needs.
  root.render(view === 'verify' ? <VerifyPhoneView logic={verifyLogic()} /> : <SetSelfInfoView logic={selfInfoLogic()} />);
}

Object.assign(window, { registerHarness: { show, shake: () => shakes.next() } });
document.title = 'register harness ready';
