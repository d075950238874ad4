import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, startApp } from '../../tests/accounts/fixtures';
import { reinstallPlatform } from '../../tests/harness/testEnv';
import { platform } from '../platform';
import { SmsMode, SmsService } from '../services/SmsService';
import { setUpSmsMode } from './setUpSmsMode';

let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  startApp();
  await platform().secureStorage.delete('sms_mode');
  log = captureLog();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the SMS mode at start-up', () => {
  it('rewrites a stored simulation mode to production', async () => {
    await platform().secureStorage.write('sms_mode', 'SmsMode.simulation');
    SmsService.currentMode = SmsMode.simulation;
    await setUpSmsMode();
    expect(await platform().secureStorage.read('sms_mode')).toBe('SmsMode.production');
    expect(SmsService.currentMode).toBe(SmsMode.production);
    expect(log.lines()).toEqual([
      '正在设置短信模式: 生产模式',
      '短信服务已切换为: 生产模式',
      '短信服务已切换为: 生产模式',
      '当前短信验证模式: 生产模式',
    ]);
  });

  it.each([[null], ['SmsMode.production'], ['garbage']])('leaves the stored %j as it is', async (stored) => {
    if (stored !== null) await platform().secureStorage.write('sms_mode', stored);
    await setUpSmsMode();
    expect(await platform().secureStorage.read('sms_mode')).toBe(stored);
    expect(log.lines()).toEqual(['短信服务已切换为: 生产模式', '当前短信验证模式: 生产模式']);
  });

  it('logs a failure and goes on', async () => {
    const broken = { ...platform().secureStorage, read: () => Promise.reject(new Error('store locked')) };
    reinstallPlatform({ capabilities: { secureStorage: broken } });
    await expect(setUpSmsMode()).resolves.toBeUndefined();
    expect(log.lines()).toEqual(['设置短信模式失败: store locked']);
  });
});
