import { AppException } from './AppException';

/** The longer side of a stored avatar, in pixels. */
export const AVATAR_MAX_SIDE = 800;

export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** A rectangle of an image in its own pixels. */
export interface PixelArea extends PixelSize {
  readonly x: number;
  readonly y: number;
}

/**
 * The size a picture is shrunk to so that its longer side is at most `maxSide`: unchanged when it fits,
 * else the longer side becomes `maxSide` and the other keeps the aspect ratio, rounded to the nearest
 * pixel (halves away from zero).
 */
export function compressedSize(width: number, height: number, maxSide = AVATAR_MAX_SIDE): PixelSize {
  if (width <= maxSide && height <= maxSide) return { width, height };
  if (width > height) return { width: maxSide, height: Math.round(maxSide / (width / height)) };
  return { width: Math.round((width / height) * maxSide), height: maxSide };
}

/** Decodes a still picture (JPEG, PNG, WebP, GIF, BMP); fails with "无法解码图片". */
async function decode(bytes: Uint8Array): Promise<ImageBitmap> {
  try {
    return await createImageBitmap(new Blob([bytes.slice()]));
  } catch {
    throw new AppException('无法解码图片');
  }
}

/** Fails with "无法解码图片" unless the bytes decode as a still picture. */
export async function checkDecodable(bytes: Uint8Array): Promise<void> {
  (await decode(bytes)).close();
}

/** Draws `area` of the picture onto a canvas of `size` (white below, so transparency turns white) and encodes it. */
async function drawJpeg(
  image: ImageBitmap,
  area: PixelArea,
  size: PixelSize,
  quality: number,
): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(size.width, size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('无法创建画布');
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, size.width, size.height);
  ctx.imageSmoothingEnabled = true;
  // "low" is bilinear filtering: linear interpolation between neighbouring pixels.
  ctx.imageSmoothingQuality = 'low';
  ctx.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, size.width, size.height);
  const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
  return new Uint8Array(await blob.arrayBuffer());
}

/** The picture shrunk to at most `maxSide` pixels on its longer side, as JPEG of `quality` (0 to 1). */
export async function compressToJpeg(
  bytes: Uint8Array,
  quality: number,
  maxSide = AVATAR_MAX_SIDE,
): Promise<Uint8Array> {
  const image = await decode(bytes);
  try {
    const whole = { x: 0, y: 0, width: image.width, height: image.height };
    return await drawJpeg(image, whole, compressedSize(image.width, image.height, maxSide), quality);
  } finally {
    image.close();
  }
}

/** The `area` of the picture at its own resolution, as JPEG of `quality` (0 to 1). */
export async function cropToJpeg(bytes: Uint8Array, area: PixelArea, quality: number): Promise<Uint8Array> {
  const image = await decode(bytes);
  try {
    const x = Math.max(0, Math.min(image.width - 1, Math.round(area.x)));
    const y = Math.max(0, Math.min(image.height - 1, Math.round(area.y)));
    const width = Math.max(1, Math.min(image.width - x, Math.round(area.width)));
    const height = Math.max(1, Math.min(image.height - y, Math.round(area.height)));
    return await drawJpeg(image, { x, y, width, height }, { width, height }, quality);
  } finally {
    image.close();
  }
}
