/*
 * Drives the app's start in a real browser, through good launches and several broken ones. Each
 * test opens an address through the `app` fixture, then judges the start from two sides: what the
 * page shows and which lines `app.logs` has collected. `waitForLog` gives back the matching line,
 * so a test can examine the text behind a known prefix. Several tests end by requiring that no
 * `pageerror` line was logged, so a failure the app handles must not surface as an uncaught error
 * either.
 */
import { acceptConsent, loginHeading } from './appFlows';
import { expect, test } from './fixtures';

test('starts in Chromium with its title and probes the database', async ({ app }) => {
  await app.open();
  await expect(app.page).toHaveTitle('Druvel KET');
  await app.waitForLog('数据库连接成功');
  expect(await app.waitForLog('数据库版本: ')).toMatch(/MariaDB/);
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test.describe('with the database unreachable', () => {
  test.use({ configOverrides: { databasePort: 1 } });

  test('logs the failed probe and still shows the first screen', async ({ app }) => {
    await app.open();
    // The returned line must differ from the bare prefix, so the log has to carry a reason for the
    // failure as well.
    expect(await app.waitForLog('数据库连接失败: ')).not.toBe('数据库连接失败: ');
    await expect(app.page).toHaveTitle('Druvel KET');
    // The consent gate still asks; past it, the loader finishes without a user: its progress indicator goes away.
    await app.page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(app.page.getByRole('progressbar')).toHaveCount(0);
    expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  });
});

test('"/welcome" without its argument shows only its error text', async ({ app }) => {
  await app.page.goto(`${app.host.url}&route=/welcome`);
  await expect(app.page.getByText('用户信息不存在', { exact: true })).toBeVisible();
});

test('the launch token leaves the address, and a reload of the window still connects', async ({ app }) => {
  await app.page.goto(`${app.host.url}&route=/welcome`);
  await expect(app.page.getByText('用户信息不存在', { exact: true })).toBeVisible();
  expect(app.page.url()).toBe(`http://127.0.0.1:${app.host.port}/#route=/welcome`);
  await app.page.reload();
  await expect(app.page.getByText('用户信息不存在', { exact: true })).toBeVisible();
  // One success line comes from each page load, hence two. The second connection finishes some
  // time after the reload, so the count is polled.
  await expect.poll(() => app.logs.filter((l) => l === '数据库连接成功').length).toBe(2);
  expect(app.logs.filter((l) => l.startsWith('pageerror') || l.startsWith('启动失败'))).toEqual([]);
});

test('the address without its token shows how to open the app', async ({ app }) => {
  // `origin` drops path, query and fragment, so the token goes with them.
  await app.page.goto(new URL(app.host.url).origin + '/');
  await expect(app.page.getByRole('heading', { name: '无法打开应用' })).toBeVisible();
  await expect(app.page.getByText(/请通过 npm start 打开本应用/)).toBeVisible();
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('with the device information failing, the login page still shows', async ({ app }) => {
  // The page asks for its package information under a name the host does not know, so the host refuses it.
  await app.page.addInitScript(() => {
    // Built inside the callback because an init script runs in the page and cannot see variables
    // of this module.
    const asked = new TextEncoder().encode('device.packageInfo');
    const send = WebSocket.prototype.send;
    WebSocket.prototype.send = function (data) {
      if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
        // Works on a copy, so the buffer the page handed over stays as it was.
        const bytes = new Uint8Array(data instanceof ArrayBuffer ? data.slice(0) : data.slice());
        const at = bytes.findIndex((_, i) => asked.every((b, j) => bytes[i + j] === b));
        if (at >= 0) {
          // Turns the name into `device.packageInfX`. Overwriting one byte keeps the message
          // length, so nothing else in the message has to change.
          bytes[at + asked.length - 1] = 0x58;
          return send.call(this, bytes);
        }
      }
      return send.call(this, data);
    };
  });
  await app.open();
  expect(await app.waitForLog('读取应用信息失败: ')).toMatch(/unknown method/);
  await acceptConsent(app.page);
  await expect(loginHeading(app.page)).toBeVisible();
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
