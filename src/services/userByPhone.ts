import { User } from '../models/User';
import type { DatabaseClient } from '../platform';
import { AppException } from '../utils/AppException';

/**
 * The user of a phone number, signed in now: an existing row gets its last-login stamp; otherwise a row is
 * created with `nickname` and status 1 and read back. Raises `missingText` when the new row cannot be read.
 */
export async function signInUserByPhone(
  client: DatabaseClient,
  phone: string,
  nickname: string,
  missingText: string,
): Promise<User> {
  const found = await client.query('SELECT * FROM users WHERE phone = :phone', { phone });
  const existing = found.rows[0];
  if (existing) {
    // updated_at is named so that the stamp of the last change stays as it was.
    await client.query('UPDATE users SET last_login_at = NOW(), updated_at = updated_at WHERE id = :id', {
      id: existing.get('id') ?? null,
    });
    return User.fromMap(existing.toObject());
  }
  await client.query(
    `INSERT INTO users (phone, nickname, status, created_at, updated_at, last_login_at)
     VALUES (:phone, :nickname, :status, NOW(), NOW(), NOW())`,
    { phone, nickname, status: 1 },
  );
  const created = (await client.query('SELECT * FROM users WHERE phone = :phone', { phone })).rows[0];
  if (!created) throw new AppException(missingText);
  return User.fromMap(created.toObject());
}
