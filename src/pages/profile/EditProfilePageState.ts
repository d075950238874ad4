import type { User } from '../../models/User';
import { joinPath, platform } from '../../platform';
import type { ImageSource, PickedImage } from '../../platform/imagePicker';
import { AuthService } from '../../services/AuthService';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';
import { cropAvatar } from './AvatarCropDialog';
import { chooseImageSource, showUploadFailedDialog } from './profileDialogs';

export interface EditProfilePageSnapshot {
  /** Loading, saving or uploading: only the progress indicator shows. */
  readonly loading: boolean;
  /** The user loaded when the page opened or after the last avatar change; null when loading failed. */
  readonly user: User | null;
  readonly nickname: string;
  /** The message under the nickname field after "保存", or null. */
  readonly nicknameError: string | null;
}

/**
 * The edit page's state: the nickname form and its check, saving, and a new avatar (source, picking,
 * cropping, upload).
 */
export class EditProfilePageState extends PageState<EditProfilePageSnapshot> {
  constructor() {
    super({ loading: false, user: null, nickname: '', nicknameError: null });
  }

  protected override initState(): Promise<void> {
    return this._loadUserData();
  }

  setNickname(nickname: string): void {
    this.setState({ nickname });
  }

  /** Closes the page, handing the caller the kept user (the back arrow and the back action). */
  close(): void {
    AppNavigator.instance.pop(this.getSnapshot().user ?? undefined);
  }

  async _loadUserData(): Promise<void> {
    this.setState({ loading: true });
    try {
      const user = await AuthService.loadCurrentUser();
      this.setState({ user, nickname: user.nickname ?? '' });
    } catch (e) {
      if (this.mounted) showSnackBar(`_loadUserData: 加载用户信息失败: ${errorText(e)}`);
    } finally {
      this.setState({ loading: false });
    }
  }

  /** Saves the nickname exactly as typed for the signed-in user and closes the page with the reloaded user. */
  async _updateProfile(): Promise<void> {
    const nickname = this.getSnapshot().nickname;
    const nicknameError = nickname === '' ? '请输入昵称' : null;
    this.setState({ nicknameError });
    if (nicknameError !== null) return;
    const sessionUser = AuthService.sessionUser;
    if (sessionUser === null) {
      showSnackBar('更新个人资料失败: 未登录');
      return;
    }
    this.setState({ loading: true });
    try {
      await AuthService.updateUserInfo(nickname, sessionUser.id);
      const user = await AuthService.loadCurrentUser();
      if (this.mounted) {
        showSnackBar('个人资料更新成功');
        AppNavigator.instance.pop(user);
      }
    } catch (e) {
      if (this.mounted) showSnackBar(`更新个人资料失败: ${errorText(e)}`);
    } finally {
      this.setState({ loading: false });
    }
  }

  /** The camera button: the image source dialog, then picking, cropping and the upload. */
  async _changeAvatar(): Promise<void> {
    const source = await chooseImageSource();
    if (source === undefined || !this.mounted) return;
    await this._getImage(source);
  }

  async _getImage(source: ImageSource): Promise<void> {
    let picked: PickedImage | null;
    try {
      picked = await platform().imagePicker.pick(source);
    } catch (e) {
      if (this.mounted) showSnackBar(`选择图片失败: ${errorText(e)}`);
      return;
    }
    if (picked === null || !this.mounted) return;
    await this._cropImage(picked);
  }

  async _cropImage(picked: PickedImage): Promise<void> {
    let path: string;
    try {
      const cropped = await cropAvatar(picked);
      if (cropped === null || !this.mounted) return;
      const files = platform().files;
      path = joinPath(await files.temporaryDirectory(), `avatar_crop_${platform().clock.now()}.jpg`);
      await files.writeBytes(path, cropped);
    } catch (e) {
      if (this.mounted) showSnackBar(`裁剪图片失败: ${errorText(e)}`);
      return;
    }
    try {
      if (this.mounted) await this._uploadAvatar(path);
    } finally {
      await platform()
        .files.delete(path)
        .catch(() => {});
    }
  }

  /** Stores the cropped picture as the avatar; a failure shows the dialog "上传失败" with its message. */
  async _uploadAvatar(path: string): Promise<void> {
    this.setState({ loading: true });
    try {
      await AuthService.uploadAvatar(path);
      const sessionUser = AuthService.sessionUser;
      if (sessionUser !== null) await AuthService.updateAvatar(sessionUser.id);
      const user = await AuthService.loadCurrentUser();
      this.setState({ user });
      if (this.mounted) showSnackBar('头像更新成功');
    } catch (e) {
      if (this.mounted) showUploadFailedDialog(errorText(e).replaceAll('Exception: ', ''));
    } finally {
      this.setState({ loading: false });
    }
  }
}
