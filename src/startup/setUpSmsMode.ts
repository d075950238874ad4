import { AuthService, SmsMode } from '../services/AuthService';
import { errorText } from '../utils/AppException';

/**
 * Start-up's SMS mode: whatever was stored, the running app sends codes by SMS. A stored mode other than
 * production is rewritten, then the stored mode is applied. A failure is logged and start-up goes on.
 */
export async function setUpSmsMode(): Promise<void> {
  try {
    if ((await AuthService.getCurrentSmsMode()) !== SmsMode.production) {
      console.log('正在设置短信模式: 生产模式');
      await AuthService.setSmsMode(SmsMode.production);
    }
    await AuthService.initSmsMode();
    console.log('当前短信验证模式: 生产模式');
  } catch (e) {
    console.log(`设置短信模式失败: ${errorText(e)}`);
  }
}
