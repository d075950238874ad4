/*
 * Drives the profile page and the editing, sign-out and account-deletion flows that start there,
 * checking the outcome on the page and, where rows change, in the database through `app.sql`. Each
 * test begins with `signedInOnProfile`, which gives the user id that later queries and seeded rows
 * use. Avatar tests upload a PNG made by `drawPicture`, and `jpegSize` reads the dimensions back
 * from the stored bytes. The avatar counts cover the whole table, so these tests need a database
 * that starts without avatars.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  FULL_COUNTS,
  insertLearnerRows,
  insertUser,
  learnerRowCounts,
  NO_ROWS,
} from '../accounts/learnerRows';
import {
  acceptConsent,
  homeHeading,
  loginHeading,
  openProfile,
  profileHeading,
  signInWithTestAccount,
  TEST_ACCOUNT,
} from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

// The app is configured with the same phone and code that the helpers take from `TEST_ACCOUNT`, so
// a lookup by `TEST_ACCOUNT.phone` finds the learner who signed in.
test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

const SHOTS = 'test-results/shots';

/**
 * Opens the app, gives consent, signs in and goes to the profile, in that order because each step
 * needs the screen the previous one leaves. Returns the learner's id in `users`, or 0 when no row
 * has the phone.
 */
async function signedInOnProfile(app: AppUnderTest): Promise<number> {
  await app.open();
  await acceptConsent(app.page);
  await signInWithTestAccount(app.page);
  await openProfile(app.page);
  // Queried after the sign-in, so a row created by signing in is found too.
  const row = (await app.sql('SELECT id FROM users WHERE phone = :phone', { phone: TEST_ACCOUNT.phone }))
    .rows[0];
  return row?.int('id') ?? 0;
}

/** The pages on the navigation stack, bottom first, by their route names. */
const stackRoutes = (page: Page) =>
  page.locator('[data-route]').evaluateAll((els) => els.map((el) => el.getAttribute('data-route')));

/** The serious and critical accessibility violations of what the page shows. */
async function seriousViolations(page: Page): Promise<string[]> {
  // The scan sees only what is rendered at this moment, so callers first wait for the heading or
  // dialog they want checked.
  const { violations } = await new AxeBuilder({ page }).analyze();
  // Violations become strings holding the rule, the matched elements and the failure summary, so a
  // failed `toEqual([])` prints what to correct. Moderate and minor impacts are dropped.
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id}: ${v.help} (${v.nodes.map((n) => `${n.target.join(' ')} ${n.failureSummary ?? ''}`).join('; ')})`,
    );
}

/** Width and height of a JPEG from its start-of-frame segment. */
function jpegSize(bytes: Buffer): { width: number; height: number } {
  // A JPEG opens with the two-byte marker ffd8, which has no length field; the segments that do
  // have one start at offset 2.
  expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
  let i = 2;
  // The furthest byte read below is at i + 8, the low byte of the width, so this bound keeps every
  // read inside the buffer.
  while (i + 9 < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error(`no marker at ${i}`);
    const marker = bytes[i + 1]!;
    // The length counts its own two bytes but not the two marker bytes, hence the step of 2 +
    // length. A segment at 2 with length 16 puts the next one at 20.
    const length = bytes.readUInt16BE(i + 2);
    // C0 to C2 are the baseline, extended and progressive frame headers. The range must stop
    // before C4, which defines Huffman tables. After marker (2), length (2) and precision (1)
    // comes the height at i + 5, then the width at i + 7.
    if (marker >= 0xc0 && marker <= 0xc2)
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    i += 2 + length;
  }
  throw new Error('no start-of-frame segment');
}

/** A 1600 × 1200 PNG drawn in the page: a gradient with a few shapes. */
async function drawPicture(page: Page): Promise<Buffer> {
  // The callback runs in the browser, so it can use `OffscreenCanvas` but no variable of this
  // file.
  const bytes = await page.evaluate(async () => {
    // The picture is deliberately not square: an 800 × 800 result then shows that it was cropped
    // and not merely scaled.
    const canvas = new OffscreenCanvas(1600, 1200);
    const ctx = canvas.getContext('2d')!;
    const gradient = ctx.createLinearGradient(0, 0, 1600, 1200);
    gradient.addColorStop(0, '#FFB74D');
    gradient.addColorStop(1, '#4FC3F7');
    ctx.fillStyle = gradient;
    ctx.fillRect(0, 0, 1600, 1200);
    ctx.fillStyle = '#7E57C2';
    ctx.beginPath();
    // The circle spans x 420 to 1180 and y 220 to 980, inside the central 1200 × 1200 square (x
    // 200 to 1400).
    ctx.arc(800, 600, 380, 0, 2 * Math.PI);
    ctx.fill();
    ctx.fillStyle = '#FFFFFF';
    ctx.fillRect(640, 480, 100, 100);
    ctx.fillRect(860, 480, 100, 100);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // The result of `evaluate` is serialised on its way to Node, so the bytes travel as a plain
    // array of numbers and are wrapped in a `Buffer` there.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

// One long session whose steps build on each other: the nickname is saved first, then the avatar
// is tried with no file, with a cancelled crop and with a finished crop. The zero count after the
// cancelled crop holds only because no avatar was stored earlier.
test('the profile page edits the nickname and takes a new avatar from the gallery', async ({ app }) => {
  const userId = await signedInOnProfile(app);
  const { page } = app;
  await expect(page.getByText(TEST_ACCOUNT.phone, { exact: true })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/profile.png` });
  expect(await seriousViolations(page)).toEqual([]);

  await page.getByRole('button', { name: '编辑资料' }).click();
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
  const nickname = page.getByLabel('昵称');
  await expect(page.getByLabel('手机号')).toHaveValue(TEST_ACCOUNT.phone);
  await expect(page.getByLabel('手机号')).toHaveAttribute('readonly', '');
  await page.screenshot({ path: `${SHOTS}/edit-profile.png` });
  expect(await seriousViolations(page)).toEqual([]);

  // An empty nickname is refused under the field.
  await nickname.fill('');
  await page.getByRole('button', { name: '保存' }).click();
  await expect(page.getByText('请输入昵称')).toBeVisible();

  // The field takes no more than its column holds.
  await nickname.fill('小'.repeat(150));
  await expect(nickname).toHaveValue('小'.repeat(100));

  await nickname.fill('小明同学');
  await page.getByRole('button', { name: '保存' }).click();
  // Waiting for the success message before the query below keeps the query from running ahead of
  // the save.
  await expect(page.getByText('个人资料更新成功')).toBeVisible();
  await expect(profileHeading(page)).toBeVisible();
  await expect(page.getByText('小明同学', { exact: true })).toBeVisible();
  const stored = await app.sql('SELECT nickname FROM users WHERE id = :userId', { userId });
  expect(stored.rows[0]?.text('nickname')).toBe('小明同学');

  // Back on the home page, which loaded its user again; the profile opened from there shows the nickname.
  await page.getByRole('button', { name: '返回' }).click();
  await openProfile(page);
  await expect(page.getByText('小明同学', { exact: true })).toBeVisible();

  // A new avatar: the image source dialog, the gallery, the cropper.
  const picture = await drawPicture(page);
  await page.getByRole('button', { name: '编辑资料' }).click();

  // The camera asks for the rear camera; choosing no file changes nothing.
  await page.getByRole('button', { name: '更换头像' }).click();
  // The wait is registered before the click and awaited after it; registering it afterwards could
  // miss the event.
  const cameraChooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog', { name: '选择图片来源' }).getByRole('button', { name: '拍照' }).click();
  const camera = await cameraChooser;
  expect(await camera.element().getAttribute('capture')).toBe('environment');
  await camera.setFiles([]);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();

  // Cancelling the cropper stores nothing.
  await page.getByRole('button', { name: '更换头像' }).click();
  const galleryChooser = page.waitForEvent('filechooser');
  await page
    .getByRole('dialog', { name: '选择图片来源' })
    .getByRole('button', { name: '从图库选择' })
    .click();
  await (await galleryChooser).setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picture });
  await expect(page.getByRole('heading', { name: '裁剪头像' })).toBeVisible();
  await page.getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
  // Without a WHERE clause the count would also reveal an avatar stored under another user's id.
  expect((await app.sql('SELECT COUNT(*) as n FROM user_avatars')).rows[0]?.int('n')).toBe(0);

  await page.getByRole('button', { name: '更换头像' }).click();
  const sourceDialog = page.getByRole('dialog', { name: '选择图片来源' });
  await expect(sourceDialog.getByRole('button', { name: '拍照' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/image-source-dialog.png` });
  expect(await seriousViolations(page)).toEqual([]);
  const chooser = page.waitForEvent('filechooser');
  await sourceDialog.getByRole('button', { name: '从图库选择' }).click();
  const fileChooser = await chooser;
  expect(await fileChooser.element().getAttribute('accept')).toBe('image/*');
  // The missing `capture` attribute is what separates the gallery's input from the camera's, which
  // asks for `environment`.
  expect(await fileChooser.element().getAttribute('capture')).toBeNull();
  await fileChooser.setFiles({ name: 'picture.png', mimeType: 'image/png', buffer: picture });

  await expect(page.getByRole('heading', { name: '裁剪头像' })).toBeVisible();
  await expect(page.getByRole('img', { name: '待裁剪的图片' })).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/avatar-cropper.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('头像更新成功')).toBeVisible();
  await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
  const avatar = page.getByRole('img', { name: '用户头像' });
  await expect(avatar.locator('img')).toBeVisible();

  // HEX turns the binary column into text, which `text()` can return and `Buffer.from` decodes
  // again below.
  const row = (
    await app.sql(
      'SELECT HEX(avatar_data) as data, content_type, file_size FROM user_avatars WHERE user_id = :id',
      {
        id: String(userId),
      },
    )
  ).rows[0];
  // Without a row this becomes an empty buffer, and the content type check that follows fails on
  // undefined.
  const jpeg = Buffer.from(row?.text('data') ?? '', 'hex');
  expect(row?.text('content_type')).toBe('image/jpeg');
  expect(row?.int('file_size')).toBe(jpeg.length);
  // The cropper kept the largest square of the 1600 × 1200 picture; it is stored at 800 × 800.
  expect(jpegSize(jpeg)).toEqual({ width: 800, height: 800 });

  await page.getByRole('button', { name: '返回' }).click();
  await expect(profileHeading(page)).toBeVisible();
  await expect(page.getByRole('img', { name: '用户头像' }).locator('img')).toBeVisible();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(homeHeading(page)).toBeVisible();
  await expect(page.getByRole('img', { name: '用户头像' }).locator('img')).toBeVisible();
  // Checked last so that it covers page errors logged during the whole session.
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a file that does not decode as a picture gets "无法解码图片" before the cropper opens', async ({
  app,
}) => {
  await signedInOnProfile(app);
  const { page } = app;
  const picture = await drawPicture(page);
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40"/></svg>';
  // Four kinds of unusable file: plain text, no bytes at all, an SVG, which is refused although
  // its markup is well formed, and a PNG cut after 200 bytes, which still begins like a real one.
  const files = [
    { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') },
    { name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) },
    { name: 'drawing.svg', mimeType: 'image/svg+xml', buffer: Buffer.from(svg) },
    { name: 'cut.png', mimeType: 'image/png', buffer: picture.subarray(0, 200) },
  ];
  await page.getByRole('button', { name: '编辑资料' }).click();
  for (const file of files) {
    await page.getByRole('button', { name: '更换头像' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page
      .getByRole('dialog', { name: '选择图片来源' })
      .getByRole('button', { name: '从图库选择' })
      .click();
    await (await chooser).setFiles(file);
    const message = page.getByText('裁剪图片失败: Exception: 无法解码图片');
    // The file name is the assertion's message, so a failure tells which round of the loop broke.
    await expect(message, file.name).toBeVisible();
    await expect(page.getByRole('heading', { name: '裁剪头像' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: '编辑个人资料' })).toBeVisible();
    // The text is the same for each file. Unless the old message is gone, it would satisfy the
    // next round's visibility check before the new file was even handled.
    await expect(message).toBeHidden({ timeout: 10000 });
  }
  expect((await app.sql('SELECT COUNT(*) as n FROM user_avatars')).rows[0]?.int('n')).toBe(0);
});

test('the profile and edit pages keep their texts and controls at twice the font size', async ({ app }) => {
  await signedInOnProfile(app);
  const { page } = app;
  // Doubling the root font size enlarges text and boxes sized in rem; sizes given in px stay as
  // they are.
  await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
  for (const name of ['编辑资料', '关于我们', '删除账号', '退出登录']) {
    // No scrolling happens before this check, so at least half of each button must lie in the
    // viewport as the page stands.
    await expect(page.getByRole('button', { name })).toBeInViewport({ ratio: 0.5 });
  }
  await page.screenshot({ path: `${SHOTS}/profile-200.png` });
  await page.getByRole('button', { name: '编辑资料' }).click();
  await page.getByRole('button', { name: '保存' }).scrollIntoViewIfNeeded();
  await expect(page.getByRole('button', { name: '保存' })).toBeInViewport();
  await page.screenshot({ path: `${SHOTS}/edit-profile-200.png` });
});

test('"退出登录" and "确定" leave only the login page', async ({ app }) => {
  await signedInOnProfile(app);
  const { page } = app;
  await page.getByRole('button', { name: '退出登录' }).click();
  const dialog = page.getByRole('dialog', { name: '退出登录' });
  await expect(dialog.getByText('确定要退出登录吗？')).toBeVisible();
  await dialog.getByRole('button', { name: '确定' }).click();
  await expect(loginHeading(page)).toBeVisible();
  // An exact match on the stack shows that no signed-in page is left beneath the login page to go
  // back to.
  expect(await stackRoutes(page)).toEqual(['/login']);
});

test('"删除账号" and "确定删除" delete the learner\'s rows, keep the other learner\'s and leave only the login page', async ({
  app,
}) => {
  const a = await signedInOnProfile(app);
  // The second learner is the control: the same kinds of rows under another id and phone, which
  // must survive the deletion.
  const b = await insertUser(app.sql, '13900000002', '小红');
  await insertLearnerRows(app.sql, a, TEST_ACCOUNT.phone, 'inactive');
  await insertLearnerRows(app.sql, b, '13900000002');
  const { page } = app;

  await page.getByRole('button', { name: '删除账号' }).click();
  const dialog = page.getByRole('dialog', { name: '删除账号' });
  await expect(dialog.getByText(/此操作不可撤销，确定要删除吗？/)).toBeVisible();
  await page.screenshot({ path: `${SHOTS}/delete-account-dialog.png` });
  expect(await seriousViolations(page)).toEqual([]);
  await dialog.getByRole('button', { name: '确定删除' }).click();
  await expect(loginHeading(page)).toBeVisible();
  expect(await stackRoutes(page)).toEqual(['/login']);

  // The sign-in's own session and codes went as well as the inserted rows.
  expect(await learnerRowCounts(app.sql, a, TEST_ACCOUNT.phone)).toEqual(NO_ROWS);
  expect(await learnerRowCounts(app.sql, b, '13900000002')).toEqual(FULL_COUNTS);
});

test('a deletion that failed in its second stage completes when it is started again', async ({ app }) => {
  const a = await signedInOnProfile(app);
  const { page } = app;
  const deleteAccount = async () => {
    await page.getByRole('button', { name: '删除账号' }).click();
    await page.getByRole('dialog', { name: '删除账号' }).getByRole('button', { name: '确定删除' }).click();
  };
  // The trigger makes MySQL reject deleting a `users` row with a custom error, so the deletion
  // breaks off at that statement.
  await app.sql(
    `CREATE TRIGGER refuse_user_delete BEFORE DELETE ON users FOR EACH ROW
     SIGNAL SQLSTATE '45000' SET MESSAGE_TEXT = 'users row refused'`,
  );
  try {
    await deleteAccount();
    // The pattern needs both the page's own prefix and the trigger's text, so a failure with
    // another cause does not pass.
    await expect(page.getByText(/^删除账号失败: .*users row refused/)).toBeVisible();
    await expect(profileHeading(page)).toBeVisible();
  } finally {
    // Dropped in `finally` so that a failed assertion does not leave the trigger in the database;
    // the second attempt below also depends on its removal.
    await app.sql('DROP TRIGGER refuse_user_delete');
  }
  await deleteAccount();
  await expect(loginHeading(page)).toBeVisible();
  expect(await stackRoutes(page)).toEqual(['/login']);
  expect(await learnerRowCounts(app.sql, a, TEST_ACCOUNT.phone)).toEqual(NO_ROWS);
});
