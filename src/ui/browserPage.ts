/** What the root of the app needs of the browser page it runs in. */
export interface AppPage {
  /** Sets the page's title, language and writing direction. */
  describe(title: string, lang: string, dir: 'ltr' | 'rtl'): void;
  /** The fragment of the address the page was opened with ("#…"). */
  readonly launchHash: string;
  /** The element the app renders into. */
  rootElement(): HTMLElement | null;
}

/** The page this app runs in. */
export function browserPage(): AppPage {
  return {
    describe(title, lang, dir) {
      document.title = title;
      document.documentElement.lang = lang;
      document.documentElement.dir = dir;
    },
    launchHash: location.hash,
    rootElement: () => document.getElementById('root'),
  };
}
