import { AppConfig } from '../../config/AppConfig';
import { isPageBuilt, openPage, type PageArgumentList } from '../../config/openPage';
import type { PageName } from '../../config/pageNames';
import type { User } from '../../models/User';
import { AuthManager } from '../../services/AuthManager';
import { GlobalUserState } from '../../services/GlobalUserState';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';

export interface HomePageSnapshot {
  readonly loading: boolean;
  /** A copy of the current user as last loaded. */
  readonly user: User | null;
  /** The language-model key as last loaded. */
  readonly apiKey: string | null;
}

/** The home page's state: the current user, the model key, and the session check before a card opens its page. */
export class HomePageState extends PageState<HomePageSnapshot> {
  /** The stored language-model key, or the configured default when none is stored. */
  static get apiKey(): Promise<string> {
    return AuthManager.getApiKey().then((key) => key ?? AppConfig.values.llmApiKey);
  }

  constructor() {
    super({ loading: true, user: null, apiKey: null });
  }

  protected override initState(): void {
    void this._loadApiKey();
    void this._loadUser();
  }

  /** Loads the stored key; on a fresh install stores the default first. */
  async _loadApiKey(): Promise<void> {
    try {
      let key = await AuthManager.getApiKey();
      if (key === null) {
        await AuthManager.setApiKey();
        key = AppConfig.values.llmApiKey;
      }
      this.setState({ apiKey: key });
    } catch (e) {
      console.log(`加载API密钥失败: ${errorText(e)}`);
    }
  }

  async _loadUser(): Promise<void> {
    try {
      await GlobalUserState.refresh();
      if (!this.mounted) return;
      this.setState({ user: GlobalUserState.currentUser, loading: false });
    } catch (e) {
      if (!this.mounted) return;
      showSnackBar(`加载用户信息失败: ${errorText(e)}`, { durationMs: 4000 });
      this.setState({ loading: false });
    }
  }

  /**
   * Opens the page for a signed-in user whose device session is still valid. Without a current user the
   * login page opens instead; with one whose session ended, the session-event handler shows why.
   */
  async _checkSessionAndNavigate<K extends PageName>(name: K, ...args: PageArgumentList<K>): Promise<void> {
    const valid = await GlobalUserState.checkUserState();
    if (!this.mounted) return;
    if (valid) {
      void openPage(name, ...args);
      return;
    }
    if (GlobalUserState.currentUser !== null) return;
    const result = await openPage('login');
    if (result === true && this.mounted) await this._loadUser();
  }

  /** The profile page of the shown user; the user is loaded again when it closes. */
  async openProfile(): Promise<void> {
    if (!isPageBuilt('userProfile')) return;
    await openPage('userProfile', this.getSnapshot().user?.id ?? 0);
    if (this.mounted) await this._loadUser();
  }
}
