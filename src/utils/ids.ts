import { AppException } from './AppException';

/** A user id given as text (or a value whose text form it is), read as a decimal integer. */
export function parseUserId(value: unknown): number {
  const text = String(value);
  const trimmed = text.trim();
  const id = Number(trimmed);
  if (!/^[+-]?\d+$/.test(trimmed) || !Number.isSafeInteger(id))
    throw new AppException(`无效的用户ID: ${text}`);
  return id;
}
