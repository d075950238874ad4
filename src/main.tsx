import '@fontsource/noto-sans-sc/chinese-simplified-400.css';
import '@fontsource/noto-sans-sc/chinese-simplified-500.css';
import '@fontsource/noto-sans-sc/chinese-simplified-700.css';
import '@fontsource/noto-sans/latin-400.css';
import '@fontsource/noto-sans/latin-500.css';
import '@fontsource/noto-sans/latin-700.css';
import { AppConfig } from './config/AppConfig';
import { runApp } from './MyApp';
import { installWebPlatform } from './platform/web/installWebPlatform';
import { DeviceInfoService } from './services/DeviceInfoService';
import { TrainingHistoryService } from './services/TrainingHistoryService';
import { probeDatabase } from './startup/probeDatabase';
import { setUpSmsMode } from './startup/setUpSmsMode';
import { errorText } from './utils/AppException';

/** Start-up: each step is awaited before the next; the root app runs last. */
async function main(): Promise<void> {
  AppConfig.install(await installWebPlatform());
  await DeviceInfoService.initialize();
  await TrainingHistoryService.cleanExpiredRecords();
  await setUpSmsMode();
  await probeDatabase();
  runApp();
}

main().catch((error: unknown) => {
  console.log('启动失败: ' + errorText(error));
});
