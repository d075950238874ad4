import { openPage } from '../../config/openPage';
import { User } from '../../models/User';
import { deleteUserRecords } from '../../services/AccountDeletion';
import { AuthService } from '../../services/AuthService';
import { DeviceSessionService } from '../../services/DeviceSessionService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';
import { stackOf } from '../../utils/stackOf';
import { confirmDeleteAccount, confirmLogout } from './profileDialogs';

export interface UserProfilePageSnapshot {
  /** The user is loading or the account is being deleted: only the progress indicator shows. */
  readonly loading: boolean;
  /** The user as last loaded; null until a load succeeds. */
  readonly user: User | null;
}

/** Shows the login page with nothing beneath it. */
function goToLogin(): void {
  void AppNavigator.instance.pushNamedAndRemoveUntil('/login', () => false);
}

/** The profile page's state: the user card's user, the sign-out and the account deletion. */
export class UserProfilePageState extends PageState<UserProfilePageSnapshot> {
  /**
   * @param userId the id of the user the home page held (0 without one). The deletion does not use it: it
   *   deletes the user of this device's valid session.
   */
  constructor(readonly userId: number) {
    super({ loading: true, user: null });
  }

  protected override initState(): Promise<void> {
    return this._loadUserData();
  }

  /** Loads the user (at the start and on every pull-down); a failure keeps the user shown before. */
  async _loadUserData(): Promise<void> {
    if (!this.mounted) return;
    this.setState({ loading: true });
    try {
      const user = await AuthService.loadCurrentUser();
      this.setState({ user, loading: false });
    } catch (e) {
      console.log(`加载用户信息错误: ${errorText(e)}`);
      console.log(`错误堆栈: ${stackOf(e)}`);
      this.setState({ loading: false });
    }
  }

  /** Opens the edit page; the user it hands back when it closes (saved, or after an avatar change) is shown. */
  async _editProfile(): Promise<void> {
    const result = await openPage('editProfile');
    if (result instanceof User) this.setState({ user: result });
  }

  async _logout(): Promise<void> {
    const confirmed = await confirmLogout();
    if (!confirmed || !this.mounted) return;
    try {
      await AuthService.logout();
      if (this.mounted) goToLogin();
    } catch (e) {
      if (this.mounted) showSnackBar(`退出登录失败: ${errorText(e)}`);
    }
  }

  async _showDeleteAccountDialog(): Promise<void> {
    const confirmed = await confirmDeleteAccount();
    if (!confirmed || !this.mounted) return;
    await this._deleteAccount();
  }

  /** Deletes the account of this device's session: the practice data first, then the account itself. */
  async _deleteAccount(): Promise<void> {
    this.setState({ loading: true });
    try {
      const userId = await signedInUserId();
      if (userId === null) {
        if (this.mounted) {
          showSnackBar('删除账号失败: 未登录');
          this.setState({ loading: false });
        }
        return;
      }
      await deleteUserRecords(userId);
      await AuthService.deleteAccount(userId);
      if (this.mounted) goToLogin();
    } catch (e) {
      if (!this.mounted) return;
      showSnackBar(`删除账号失败: ${errorText(e)}`);
      this.setState({ loading: false });
    }
  }
}

/** The id of the session user while this device's session is valid, else null. */
async function signedInUserId(): Promise<number | null> {
  const user = AuthService.sessionUser;
  const sessionId = AuthService.sessionId;
  if (user === null || sessionId === null) return null;
  return (await DeviceSessionService.isSessionValid(sessionId)) ? user.id : null;
}
