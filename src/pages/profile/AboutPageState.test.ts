import { afterAll, describe, expect, it, vi } from 'vitest';
import { reinstallPlatform } from '../../../tests/harness/testEnv';
import { platform } from '../../platform';
import type { DeviceCapability, PackageInfo } from '../../platform/device';
import { AboutPageState } from './AboutPageState';

/** A device whose package information arrives when the test says so. */
function slowDevice(info: PackageInfo): { device: DeviceCapability; arrive: () => void } {
  let arrive!: () => void;
  const ready = new Promise<void>((r) => (arrive = r));
  const real = platform().device;
  return {
    device: { deviceFacts: () => real.deviceFacts(), packageInfo: async () => (await ready, info) },
    arrive,
  };
}

const INFO: PackageInfo = {
  appName: 'druvel-ket',
  packageName: 'druvel-ket',
  version: '1.2.3',
  buildNumber: '7',
};
const tick = () => new Promise<void>((r) => setTimeout(r, 0));

afterAll(() => {
  reinstallPlatform({ capabilities: {} });
});

describe('the about page version line', () => {
  it('is empty until the package information arrives, then names the version and the build', async () => {
    const { device, arrive } = slowDevice(INFO);
    reinstallPlatform({ capabilities: { device } });
    const state = new AboutPageState();
    state.mount();
    await tick();
    expect(state.getSnapshot().versionLine).toBe('');
    arrive();
    await tick();
    expect(state.getSnapshot().versionLine).toBe('Druvel KET 版本：1.2.3 build 7');
    state.dispose();
  });

  it('stays as it was when the page left before the information arrived', async () => {
    const { device, arrive } = slowDevice(INFO);
    reinstallPlatform({ capabilities: { device } });
    const state = new AboutPageState();
    state.mount();
    state.dispose();
    arrive();
    await tick();
    expect(state.getSnapshot().versionLine).toBe('');
  });

  it("reads the app's own package information", async () => {
    reinstallPlatform({ capabilities: {} });
    const state = new AboutPageState();
    state.mount();
    const info = await platform().device.packageInfo();
    await vi.waitFor(() =>
      expect(state.getSnapshot().versionLine).toBe(
        `Druvel KET 版本：${info.version} build ${info.buildNumber}`,
      ),
    );
    expect(info.version).not.toBe('');
    state.dispose();
  });
});
