// The device's Noto Sans CJK SC first; the bundled Noto Sans SC is added for what it lacks (bundledFonts.ts).
import './ui/deviceFonts.css';
import '@fontsource/noto-sans/latin-400.css';
import '@fontsource/noto-sans/latin-500.css';
import '@fontsource/noto-sans/latin-700.css';
import { AppConfig } from './config/AppConfig';
import { addBundledFontsWhereMissing } from './ui/bundledFonts';
import { installWebPlatform } from './platform/web/installWebPlatform';
import { DeviceInfoService } from './services/DeviceInfoService';
import { TrainingHistoryService } from './services/TrainingHistoryService';
import { probeDatabase } from './startup/probeDatabase';
import { setUpSmsMode } from './startup/setUpSmsMode';
import { errorText } from './utils/AppException';

/**
 * Start-up: each step is awaited before the next; the root app runs last. A page that cannot reach its
 * host shows a notice in place of the app; a failed step after that is logged and start-up goes on.
 * The root app's modules (React, MUI, the first screen) load meanwhile, while the steps wait for the host;
 * the root app itself runs only after the last step.
 */
async function main(): Promise<void> {
  const app = import('./MyApp');
  // Awaited below; a failed load is reported there, not here as well.
  app.catch(() => undefined);
  void addBundledFontsWhereMissing();
  try {
    AppConfig.install(await installWebPlatform());
  } catch (error) {
    console.log('启动失败: ' + errorText(error));
    (await app).runLaunchNotice();
    return;
  }
  // Without package information the device sessions record the app version "unknown".
  await loggingFailure('读取应用信息失败: ', () => DeviceInfoService.initialize());
  await loggingFailure('清理训练记录失败: ', () => TrainingHistoryService.cleanExpiredRecords());
  await setUpSmsMode();
  await probeDatabase();
  (await app).runApp();
}

/** Runs one start-up step; its failure is logged after `prefix` and start-up goes on. */
async function loggingFailure(prefix: string, step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    console.log(prefix + errorText(error));
  }
}

main().catch((error: unknown) => {
  console.log('启动失败: ' + errorText(error));
});
