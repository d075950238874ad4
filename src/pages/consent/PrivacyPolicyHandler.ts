import { isPrivacyPolicyAccepted } from './privacyConsentPreference';

/** Decides whether the consent dialog is needed and shows it when it is. */
export class PrivacyPolicyHandler {
  /**
   * True at once when consent is stored; otherwise the answer of the consent dialog (its code is loaded
   * only when it is needed, on a first start).
   */
  static async checkAndShowPrivacyPolicy(): Promise<boolean> {
    if (await isPrivacyPolicyAccepted()) return true;
    const { PrivacyPolicyDialog } = await import('./PrivacyPolicyDialog');
    return PrivacyPolicyDialog.show();
  }
}
