import { AppConfig } from '../../config/AppConfig';
import { platform } from '../../platform';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';

/** The consent dialog's link handlers; `mounted` tells whether the dialog is still on screen. */
export class PrivacyPolicyDialogState extends PageState<Record<string, never>> {
  constructor() {
    super({});
  }

  _openUserAgreement(): Promise<void> {
    return this.openLink(AppConfig.get('userAgreementUrl'));
  }

  _openPrivacyPolicy(): Promise<void> {
    return this.openLink(AppConfig.get('privacyPolicyUrl'));
  }

  /** Opens the address in the system browser; the dialog stays open whatever happens. */
  private async openLink(address: string): Promise<void> {
    try {
      // The launcher parses the address and answers false for one it cannot open.
      const opened = await platform().urlLauncher.open(address);
      if (!opened && this.mounted) showSnackBar('无法打开链接');
    } catch (error) {
      if (this.mounted) showSnackBar('打开链接失败: ' + errorText(error));
    }
  }
}
