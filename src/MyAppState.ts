import { buildFirstScreen, startFirstScreenLoader } from './firstScreen';
import { registeredPages } from './config/pages';
import { platform } from './platform';
import type { TtsCapability } from './platform/tts';
import type { AppPage } from './ui/browserPage';
import { AppNavigator } from './ui/Navigator';
import { PageState } from './ui/PageState';
import { errorText } from './utils/AppException';

/** The app's title. */
export const APP_TITLE = 'Druvel KET';
/** The locale the app runs in. */
export const APP_LOCALE = 'zh-CN';
/** The locales the app supports; component texts come from the toolkit's translations. */
export const SUPPORTED_LOCALES = ['zh-CN', 'en-GB'] as const;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The root's state: builds the app frame once, when the root is first shown. */
export class MyAppState extends PageState<Record<string, never>> {
  constructor(private readonly page: AppPage) {
    super({});
  }

  protected override initState(): void {
    this.build();
  }

  /** Starts the speech set-up, sets up the app and the routes, starts the sign-in loader, shows the first screen. */
  build(): void {
    void this._initGlobalTts();

    this.page.describe(APP_TITLE, APP_LOCALE, 'ltr');
    AppNavigator.instance.setPages(registeredPages());

    const loader = startFirstScreenLoader();
    AppNavigator.instance.setRoot(buildFirstScreen(loader));
    this.openLaunchRoute(this.page.launchHash);
  }

  /**
   * A launch address may name a route to open above the first screen ("#…&route=/welcome&arg=42"),
   * as a deep link does; the argument is JSON.
   */
  openLaunchRoute(hash: string): void {
    const params = new URLSearchParams(hash.replace(/^#/, ''));
    const route = params.get('route');
    if (!route || !AppNavigator.instance.hasRoute(route)) return;
    const arg = params.get('arg');
    let args: unknown = undefined;
    if (arg !== null) {
      try {
        args = JSON.parse(arg);
      } catch {
        args = arg;
      }
    }
    void AppNavigator.instance.pushNamed(route, args);
  }

  /** The process-wide speech settings that every page that speaks English relies on. */
  async _initGlobalTts(engine?: TtsCapability): Promise<void> {
    try {
      const tts = engine ?? platform().tts;
      await tts.setLanguage('en-US');
      const voices = await tts.getVoices();
      for (const voice of voices) {
        if (!isMap(voice)) continue;
        const locale = voice['locale'];
        if (typeof locale !== 'string' || !locale.startsWith('en')) continue;
        const name = voice['name'];
        await tts.setVoice({ name: typeof name === 'string' ? name : '', locale });
        break;
      }
      await tts.setSpeechRate(0.35);
      await tts.setPitch(1.0);
      await tts.setVolume(1.0);
    } catch (error) {
      console.log('TTS初始化失败: ' + errorText(error));
    }
  }
}
