import { PrivacyPolicyDialog } from './PrivacyPolicyDialog';
import { isPrivacyPolicyAccepted } from './privacyConsentPreference';

/** Decides whether the consent dialog is needed and shows it when it is. */
export class PrivacyPolicyHandler {
  /** True at once when consent is stored; otherwise the answer of the consent dialog. */
  static async checkAndShowPrivacyPolicy(): Promise<boolean> {
    if (await isPrivacyPolicyAccepted()) return true;
    return PrivacyPolicyDialog.show();
  }
}
