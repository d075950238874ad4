/*
 * Checks how UserAvatarState finds the session user's picture, using a real database row and the
 * cache folder on disk. A lookup prefers the cache file, so storePicture replaces the row and also
 * removes the folder, which forces the next refresh to fetch from the database.
 */
import { rmSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../../../tests/accounts/fixtures';
import { env, reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { User } from '../../models/User';
import { AuthService } from '../../services/AuthService';
import { UserAvatarState } from './UserAvatarState';

/**
 * The two pictures differ in length, 5 and 6 bytes, so the state's comparison sees a change.
 */
const FIRST = Uint8Array.from([0xff, 0xd8, 0x01, 0xff, 0xd9]);
const SECOND = Uint8Array.from([0xff, 0xd8, 0x02, 0x02, 0xff, 0xd9]);

async function storePicture(bytes: Uint8Array): Promise<void> {
  await sql('DELETE FROM user_avatars');
  await sql(
    `INSERT INTO user_avatars (user_id, avatar_data, content_type, file_size)
     VALUES (17, :bytes, 'image/jpeg', :size)`,
    { bytes, size: bytes.length },
  );
  // A cache file left here would win over the new row and the old picture would be found again.
  rmSync(path.join(env().documentsDir, 'avatar_cache'), { recursive: true, force: true });
}

beforeEach(async () => {
  reinstallPlatform();
  captureLog();
  await sql('DELETE FROM user_avatars');
  AuthService.sessionUser = new User(17, '13812345678');
});

afterEach(() => {
  AuthService.sessionUser = null;
  vi.restoreAllMocks();
});

describe('the avatar lookup', () => {
  it('shows the stored picture, a new one after a refresh, and the icon again when it is broken until it changes', async () => {
    await storePicture(FIRST);
    const state = new UserAvatarState();
    state.mount();
    state.refresh();
    await vi.waitFor(() => expect(state.getSnapshot().bytes).toEqual(FIRST));

    state.markBroken();
    expect(state.getSnapshot()).toEqual({ bytes: FIRST, broken: true });
    await storePicture(SECOND);
    state.refresh();
    // New bytes clear the broken mark in the same update; the same bytes would have left it set.
    await vi.waitFor(() => expect(state.getSnapshot()).toEqual({ bytes: SECOND, broken: false }));
    state.dispose();
  });

  it('looks again once when refreshed while a lookup runs, and has no picture without a session user', async () => {
    await storePicture(FIRST);
    const state = new UserAvatarState();
    const seen: (Uint8Array | null)[] = [];
    state.subscribe(() => seen.push(state.getSnapshot().bytes));
    state.mount();
    state.refresh();
    // The running lookup read the session user before its first await, so it still delivers FIRST.
    // The two refreshes below set one shared flag, so together they cause a single further lookup,
    // which finds no user and gives null.
    AuthService.sessionUser = null;
    state.refresh();
    state.refresh();
    await vi.waitFor(() => expect(seen).toEqual([FIRST, null]));
    state.dispose();
  });
});
