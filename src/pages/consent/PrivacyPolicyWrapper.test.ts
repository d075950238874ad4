/*
 * Tests the consent gate and the links of the consent dialog on a test platform. The gate tests
 * mount a `PrivacyPolicyWrapperState`, answer the dialog through the callback found on top of the
 * navigator's stack, and then read the snapshot, the stored preference and the count of app
 * closings. The link tests call the dialog's state directly and look at the snack bar and the
 * launcher's log. Platform, navigator and stored consent are set anew before each test, since a
 * consent left behind would keep the gate from asking.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { env, reinstallPlatform } from '../../../tests/harness/testEnv';
import { platform } from '../../platform';
import type { PreferencesCapability } from '../../platform/preferences';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import type { PrivacyPolicyDialogProps } from './PrivacyPolicyDialog';
import { PrivacyPolicyDialogState } from './PrivacyPolicyDialogState';
import { PrivacyPolicyWrapperState } from './PrivacyPolicyWrapperState';
import { PRIVACY_POLICY_ACCEPTED_KEY } from './privacyConsentPreference';

/** Lets the preference file I/O and the promise chains behind it finish. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 50));

let nav: AppNavigator;

/** The consent dialog on top of the stack. */
function consentDialog() {
  const top = nav.top;
  expect(top?.kind).toBe('dialog');
  // The dialog is not rendered here: its content is a React element, and the `close` prop is the
  // same function that its two buttons call.
  return { entry: top!, close: (top!.content as ReactElement<PrivacyPolicyDialogProps>).props.close };
}

/**
 * Gives null when nothing was ever stored, which the refusal tests tell apart from a stored false.
 */
const stored = () => platform().preferences.getBool(PRIVACY_POLICY_ACCEPTED_KEY);

/** A gate as the first screen mounts it, once it has either let the child in or asked. */
async function startGate(): Promise<PrivacyPolicyWrapperState> {
  const gate = new PrivacyPolicyWrapperState();
  gate.mount();
  // The check runs asynchronously after `mount`, so this waits for either outcome. A caller must
  // still look at which one came about.
  await vi.waitFor(() => expect(gate.getSnapshot().accepted || nav.top?.kind === 'dialog').toBe(true));
  return gate;
}

beforeEach(async () => {
  reinstallPlatform({ capabilities: {} });
  nav = AppNavigator.reset();
  nav.setRoot('first screen');
  // Comes after the platform is installed, so that the key is removed from the store this test
  // will use.
  await platform().preferences.remove(PRIVACY_POLICY_ACCEPTED_KEY);
});

describe('the consent gate', () => {
  it('with consent stored shows the child without asking', async () => {
    await platform().preferences.setBool(PRIVACY_POLICY_ACCEPTED_KEY, true);
    const gate = new PrivacyPolicyWrapperState();
    // Until the check has finished the gate stays shut, even when consent is already stored.
    expect(gate.getSnapshot().accepted).toBe(false);
    gate.mount();
    await vi.waitFor(() => expect(gate.getSnapshot().accepted).toBe(true));
    expect(nav.routeNames).toEqual(['']);
    expect(env().appCloseCount).toBe(0);
  });

  it('on a first start asks in a dialog that a tap outside leaves open; "同意" stores the consent and shows the child', async () => {
    const gate = await startGate();
    const { entry, close } = consentDialog();
    expect(entry.barrierDismissible).toBe(false);
    // Stands for a tap outside. The dialog must refuse it and stay open, as it is answered only
    // further down.
    expect(nav.dismissBarrier(entry.key)).toBe(false);
    expect(gate.getSnapshot().accepted).toBe(false);

    close(true);
    await vi.waitFor(() => expect(gate.getSnapshot().accepted).toBe(true));
    // The dialog answers true only after the write has been awaited, so the stored value can be
    // read as soon as the gate opens.
    expect(await stored()).toBe(true);
    expect(nav.routeNames).toEqual(['']);
    expect(env().appCloseCount).toBe(0);

    // The next start finds the consent and does not ask.
    const next = await startGate();
    expect(next.getSnapshot().accepted).toBe(true);
    expect(nav.routeNames).toEqual(['']);
  });

  // The refusals are functions because the dialog they act on exists only after the gate has
  // started in the test.
  it.each([
    ['"拒绝"', () => consentDialog().close(false)],
    ['the back action', () => expect(nav.maybePop()).toBe(true)],
  ])('%s closes the app and stores nothing, so the next start asks again', async (_what, refuse) => {
    const gate = await startGate();
    refuse();
    await vi.waitFor(() => expect(env().appCloseCount).toBe(1));
    expect(gate.getSnapshot().accepted).toBe(false);
    expect(await stored()).toBeNull();

    await startGate();
    // The refusal closed the first dialog, so one on top now can only come from the second gate.
    expect(nav.top?.kind).toBe('dialog');
  });

  it('does nothing more once it has left the screen while the dialog was open', async () => {
    const gate = await startGate();
    gate.dispose();
    // Without the `dispose` above, this refusal would close the app; a gate that has left the
    // screen must ignore the answer.
    consentDialog().close(false);
    await settle();
    expect(env().appCloseCount).toBe(0);
  });

  it('runs its check only once per state', async () => {
    // The constructor accepts a check of the caller's choice, so this stub counts the calls and no
    // dialog is involved.
    const check = vi.fn(async () => true);
    const gate = new PrivacyPolicyWrapperState(check);
    gate.mount();
    gate.dispose();
    gate.mount();
    // Gives a wrong second call time to happen before the calls are counted.
    await settle();
    expect(check).toHaveBeenCalledTimes(1);
  });

  describe('with a preferences store that fails', () => {
    // Replaces just the named operation and keeps the others. It runs as an argument, before the
    // platform is reinstalled, so `real` is the store installed until then.
    function failing(which: 'read' | 'write'): PreferencesCapability {
      const real = platform().preferences;
      return {
        ...real,
        getBool: which === 'read' ? () => Promise.reject(new Error('store unreadable')) : real.getBool,
        setBool: which === 'write' ? () => Promise.reject(new Error('disk full')) : real.setBool,
      };
    }

    it('asks when the consent cannot be read', async () => {
      const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
      reinstallPlatform({ capabilities: { preferences: failing('read') } });
      await startGate();
      expect(nav.top?.kind).toBe('dialog');
      // A failed read counts as no consent. The handler and the dialog's `show` both read, so the
      // message may come more than once; the assertion does not count it.
      expect(logs).toHaveBeenCalledWith('读取隐私政策同意状态失败: store unreadable');
      logs.mockRestore();
    });

    it('lets the user in after "同意" when the consent cannot be written', async () => {
      const logs = vi.spyOn(console, 'log').mockImplementation(() => {});
      reinstallPlatform({ capabilities: { preferences: failing('write') } });
      const gate = await startGate();
      consentDialog().close(true);
      // The failed write is only logged: the answer still opens the gate, though nothing was saved
      // for the next start.
      await vi.waitFor(() => expect(gate.getSnapshot().accepted).toBe(true));
      expect(env().appCloseCount).toBe(0);
      expect(logs).toHaveBeenCalledWith('保存隐私政策同意状态失败: disk full');
      logs.mockRestore();
    });
  });
});

describe('the consent dialog links', () => {
  let snackBars: SnackBarController;
  // A function, because the data directory has to be read while a test is running.
  const launcherLog = () => path.join(env().dataDir, 'opened-urls.log');
  const opened = () => {
    try {
      // The piece after the last line break is empty and is filtered out; a missing log file means
      // that nothing was opened.
      return readFileSync(launcherLog(), 'utf8').split('\n').filter(Boolean);
    } catch {
      return [];
    }
  };

  beforeEach(() => {
    snackBars = SnackBarController.reset();
  });

  afterEach(() => {
    snackBars.clear();
  });

  // Mounting matters: the link handlers show a snack bar only while their state is mounted.
  function dialogState(): PrivacyPolicyDialogState {
    const state = new PrivacyPolicyDialogState();
    state.mount();
    return state;
  }

  it('open the configured addresses in the system browser and show nothing', async () => {
    reinstallPlatform({
      settings: { urlLauncherLog: launcherLog() },
      config: {
        userAgreementUrl: 'https://ket.example/agreement',
        privacyPolicyUrl: 'https://ket.example/privacy',
      },
    });
    const state = dialogState();
    // Each call is awaited before the next, which fixes the order of the two addresses in the log.
    await state._openPrivacyPolicy();
    await state._openUserAgreement();
    expect(opened()).toEqual(['https://ket.example/privacy', 'https://ket.example/agreement']);
    expect(snackBars.getSnapshot()).toBeNull();
  });

  // For these addresses the launcher answers false instead of throwing, hence a text without an
  // error message, unlike the failing launcher below.
  it.each([
    ['empty', ''],
    ['not a web address', 'file:///etc/passwd'],
    ['not an address at all', 'ket privacy'],
  ])('an address that is %s shows "无法打开链接"', async (_what, address) => {
    reinstallPlatform({ config: { privacyPolicyUrl: address } });
    await dialogState()._openPrivacyPolicy();
    expect(snackBars.getSnapshot()?.text).toBe('无法打开链接');
    expect(snackBars.getSnapshot()?.durationMs).toBe(4000);
  });

  it('a launcher that fails shows "打开链接失败: " and the error', async () => {
    reinstallPlatform({
      capabilities: { urlLauncher: { open: () => Promise.reject(new Error('no browser')) } },
    });
    await dialogState()._openUserAgreement();
    expect(snackBars.getSnapshot()?.text).toBe('打开链接失败: no browser');
  });

  it('show nothing once the dialog has closed', async () => {
    let finish!: (ok: boolean) => void;
    reinstallPlatform({
      capabilities: { urlLauncher: { open: () => new Promise<boolean>((r) => (finish = r)) } },
    });
    const state = dialogState();
    // The launcher is called before the first `await` in the handler, and a promise runs its
    // executor at once, so `finish` is set when this line is done.
    const opening = state._openUserAgreement();
    state.dispose();
    // The answer false would show "无法打开链接" on a mounted dialog; after `dispose` it must be
    // dropped.
    finish(false);
    await opening;
    expect(snackBars.getSnapshot()).toBeNull();
  });
});
