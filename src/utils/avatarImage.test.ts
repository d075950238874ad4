import { describe, expect, it } from 'vitest';
import { compressedSize } from './avatarImage';

describe('compressedSize', () => {
  it.each([
    [800, 600, 800, 600],
    [1600, 1200, 800, 600],
    [1200, 1600, 600, 800],
    [1000, 1000, 800, 800],
    [801, 800, 800, 799],
    [1001, 3, 800, 2],
    [3, 1001, 2, 800],
    [800, 800, 800, 800],
  ])('%i × %i becomes %i × %i', (w, h, width, height) => {
    expect(compressedSize(w, h)).toEqual({ width, height });
  });
});
