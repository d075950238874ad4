/*
 * Runs EditProfilePageState without its component, against the test database, the platform's
 * storage and a real navigator. Each test starts with one stored, signed-in user, opens the page
 * state through openPage and calls its methods directly. Results are read back from the places a
 * user or the next page would meet them: the snapshot, the recorded snack bar texts, the dialog on
 * top, the value the page was popped with, and the database rows.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { renderToStaticMarkup } from 'react-dom/server';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog, cleanAccounts, startApp, stopApp } from '../../../tests/accounts/fixtures';
import { insertUser } from '../../../tests/accounts/learnerRows';
import { env, sql } from '../../../tests/harness/testEnv';
import { User } from '../../models/User';
import { platform } from '../../platform';
import { AuthService } from '../../services/AuthService';
import { StorageService } from '../../services/StorageService';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import { EditProfilePageState } from './EditProfilePageState';

const PHONE = '13800000001';
/**
 * Stands for the compressed picture in the upload tests; four bytes are enough to recognise it
 * again in the database.
 */
const JPEG = Uint8Array.of(0xff, 0xd8, 0xff, 0xd9);

let nav: AppNavigator;
let snackTexts: () => string[];
let page: EditProfilePageState | null = null;
let userId: number;
/**
 * Settles with the value the edit page is popped with, and stays pending in tests that never close
 * the page.
 */
let closedWith: Promise<unknown>;

/**
 * Tries every 10 ms for up to 3 s. The expect throws while the condition is false, and that is
 * what makes waitFor try again.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 3000, interval: 10 });
}

async function openPage(): Promise<EditProfilePageState> {
  page = new EditProfilePageState();
  // Kept without awaiting: the promise settles only when the page closes, so waiting here would
  // block the test.
  closedWith = nav.push('edit page');
  page.mount();
  // The flag is lowered in a finally block, so this also returns after a failed load, which one
  // test depends on.
  await until(() => !page!.getSnapshot().loading);
  return page;
}

const stored = async () =>
  (await sql('SELECT nickname FROM users WHERE id = :userId', { userId })).rows[0]?.text('nickname');

/** The text of the dialog on top of the stack. */
function dialogText(): string {
  const top = nav.top;
  expect(top?.kind).toBe('dialog');
  // The order matters: style elements go together with their CSS text before the tags are
  // stripped, and line breaks become newlines before they would vanish as tags.
  return renderToStaticMarkup(<>{top?.content}</>)
    .replace(/<style[^>]*>.*?<\/style>/gs, '')
    .replace(/<br\s*\/?>/g, '\n')
    .replace(/<[^>]*>/g, '');
}

beforeEach(async () => {
  startApp();
  await cleanAccounts();
  await sql('DELETE FROM user_avatars');
  captureLog();
  nav = AppNavigator.reset();
  nav.setRoot('profile page');
  const show = vi.spyOn(SnackBarController.reset(), 'show');
  snackTexts = () => show.mock.calls.map((call) => call[0]);
  userId = await insertUser(sql, PHONE, '小明');
  // The page needs both identities: loading the user depends on the stored id, while saving takes
  // its id from AuthService.sessionUser.
  await platform().secureStorage.write('user_id', String(userId));
  AuthService.sessionUser = new User(userId, PHONE, '小明');
});

afterEach(async () => {
  page?.dispose();
  page = null;
  await stopApp();
  vi.restoreAllMocks();
});

describe('the nickname', () => {
  it('is loaded into the form; an empty one is refused under the field and nothing is stored', async () => {
    const p = await openPage();
    expect(p.getSnapshot()).toMatchObject({ nickname: '小明', user: { id: userId, phone: PHONE } });
    p.setNickname('');
    await p._updateProfile();
    expect(p.getSnapshot().nicknameError).toBe('请输入昵称');
    expect(await stored()).toBe('小明');
    // Two unnamed entries, the root and the edit page, so the refused save did not close the page.
    expect(nav.routeNames).toEqual(['', '']);
  });

  it('is stored exactly as typed, blanks included; the page closes with the reloaded user', async () => {
    const p = await openPage();
    p.setNickname('  ');
    await p._updateProfile();
    expect(await stored()).toBe('  ');
    expect(snackTexts()).toEqual(['个人资料更新成功']);
    // _updateProfile pops with the user it reloaded after the save, so the caller receives the new
    // nickname and not the one loaded at opening.
    expect(await closedWith).toMatchObject({ id: userId, nickname: '  ' });
    expect(AuthService.sessionUser?.nickname).toBe('  ');
  });

  it.each([
    ['100 characters', '小'.repeat(100), null],
    ['100 emoji (200 UTF-16 units)', '😀'.repeat(100), null],
    ['101 characters', '小'.repeat(101), '更新个人资料失败: Exception: 昵称不能超过100个字'],
  ])(
    'of %s is stored when its column holds it, else refused in Chinese',
    async (_case, nickname, refusal) => {
      const p = await openPage();
      // Goes straight to the state, so the text field's maxLength does not apply and 101
      // characters reach the save. The limit counts characters, not string length: 100 emoji have
      // a length of 200 and still pass.
      p.setNickname(nickname);
      await p._updateProfile();
      if (refusal === null) {
        expect(snackTexts()).toEqual(['个人资料更新成功']);
        expect(await stored()).toBe(nickname);
      } else {
        expect(snackTexts()).toEqual([refusal]);
        expect(await stored()).toBe('小明');
        // The refused text stays in the form, ready to be shortened and saved again.
        expect(p.getSnapshot()).toMatchObject({ loading: false, nickname });
      }
    },
  );

  it('is not saved without a signed-in user', async () => {
    const p = await openPage();
    // Cleared only after the page has loaded, so the form is filled and the refusal comes from the
    // check in _updateProfile.
    AuthService.sessionUser = null;
    p.setNickname('小红');
    await p._updateProfile();
    expect(snackTexts()).toEqual(['更新个人资料失败: 未登录']);
    expect(await stored()).toBe('小明');
    expect(p.getSnapshot().loading).toBe(false);
  });

  it('a failed load shows its snack bar; the back action closes with no user', async () => {
    // Without the stored id the load rejects and the snapshot's user stays null, which close()
    // turns into undefined.
    await platform().secureStorage.delete('user_id');
    const p = await openPage();
    expect(snackTexts()).toEqual(['_loadUserData: 加载用户信息失败: Exception: 未登录']);
    p.close();
    expect(await closedWith).toBeUndefined();
  });
});

describe('the avatar upload', () => {
  const cropped = (bytes: number) => {
    const file = path.join(env().temporaryDir, 'cropped.jpg');
    writeFileSync(file, new Uint8Array(bytes).fill(1));
    return file;
  };

  it('stores the picture, keeps the reloaded user and shows "头像更新成功"', async () => {
    vi.spyOn(StorageService, '_compressImage').mockResolvedValue(JPEG);
    const p = await openPage();
    // Changed behind the page's back, so the new name can reach the snapshot only if _uploadAvatar
    // loads the user again.
    await sql("UPDATE users SET nickname = '小亮' WHERE id = :userId", { userId });
    await p._uploadAvatar(cropped(1000));
    expect(snackTexts()).toEqual(['头像更新成功']);
    expect(p.getSnapshot()).toMatchObject({ loading: false, user: { nickname: '小亮' } });
    const row = (
      await sql('SELECT HEX(avatar_data) as data FROM user_avatars WHERE user_id = :id', {
        id: String(userId),
      })
    ).rows[0];
    // The four bytes of JPEG in hex: the compressed result was stored, not the 1000 bytes of the
    // cropped file.
    expect(row?.text('data')).toBe('FFD8FFD9');
    expect(existsSync(path.join(env().documentsDir, 'avatar_cache', `${userId}.jpg`))).toBe(true);
    p.close();
    expect(await closedWith).toMatchObject({ nickname: '小亮' });
  });

  // 2097153 is 2 × 1024 × 1024 + 1, a single byte over the limit, which still rounds to 2.0 in the
  // message.
  it.each([
    ['a file over 2 MiB', () => {}, 2097153, /^头像文件过大（2\.0MB），请选择小于2MB的图片。\n您可以尝试：/],
    ['no signed-in user', () => (AuthService.sessionUser = null), 1000, /^用户未登录$/],
  ])(
    'with %s shows "上传失败" with the message and stores nothing',
    async (_case, arrange, bytes, message) => {
      // Compression would give only four bytes here, so the refusal of the large file rests on the
      // size of the cropped file.
      vi.spyOn(StorageService, '_compressImage').mockResolvedValue(JPEG);
      const p = await openPage();
      // Runs after openPage, because the page has to load its user before the session user is
      // taken away.
      arrange();
      await p._uploadAvatar(cropped(bytes));
      expect(dialogText()).toMatch(/^上传失败/);
      // With the tags gone, title, message and button label run together; cutting off both ends
      // leaves the message alone.
      expect(
        dialogText()
          .replace(/^上传失败/, '')
          .replace(/确定$/, ''),
      ).toMatch(message);
      expect(snackTexts()).toEqual([]);
      expect(p.getSnapshot().loading).toBe(false);
      expect((await sql('SELECT COUNT(*) as n FROM user_avatars')).rows[0]?.int('n')).toBe(0);
    },
  );
});
