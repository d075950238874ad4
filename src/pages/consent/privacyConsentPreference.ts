import { platform } from '../../platform';
import { errorText } from '../../utils/AppException';

/** Preference that holds true once the privacy policy and the user agreement were accepted on this device. */
export const PRIVACY_POLICY_ACCEPTED_KEY = 'privacy_policy_accepted';

/** Whether consent is stored. A store that cannot be read counts as no consent, so the user is asked. */
export async function isPrivacyPolicyAccepted(): Promise<boolean> {
  try {
    return (await platform().preferences.getBool(PRIVACY_POLICY_ACCEPTED_KEY)) === true;
  } catch (error) {
    console.log('读取隐私政策同意状态失败: ' + errorText(error));
    return false;
  }
}

/** Stores the consent. A failed write is logged: the user did agree, so this run goes on; the next start asks again. */
export async function storePrivacyPolicyAccepted(): Promise<void> {
  try {
    await platform().preferences.setBool(PRIVACY_POLICY_ACCEPTED_KEY, true);
  } catch (error) {
    console.log('保存隐私政策同意状态失败: ' + errorText(error));
  }
}
