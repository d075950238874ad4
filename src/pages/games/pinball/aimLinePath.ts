/** A stroke of the aim line from one point to another. */
export interface Segment {
  readonly x1: number;
  readonly y1: number;
  readonly x2: number;
  readonly y2: number;
}

/**
 * The aim line from `start` straight up (the launch direction), 150 × `power` long: 8-pixel dashes with
 * 8-pixel gaps, the first dash from 8 to 16, and an arrow head of two 10-pixel strokes at 60° and 120°
 * from a point 10 pixels behind the tip.
 */
export function aimLinePath(startX: number, startY: number, power: number): Segment[] {
  const dx = Math.cos(-Math.PI / 2);
  const dy = Math.sin(-Math.PI / 2);
  const length = 150 * power;
  const segments: Segment[] = [];
  let px = startX;
  let py = startY;
  let step = 1;
  for (let d = 8; d < length; d += 8, step++) {
    const x = startX + dx * d;
    const y = startY + dy * d;
    if (step % 2 === 0) segments.push({ x1: px, y1: py, x2: x, y2: y });
    px = x;
    py = y;
  }
  const endX = startX + dx * length;
  const endY = startY + dy * length;
  const backX = endX - dx * 10;
  const backY = endY - dy * 10;
  for (const deg of [60, 120]) {
    const a = (deg * Math.PI) / 180;
    segments.push({ x1: endX, y1: endY, x2: backX + Math.cos(a) * 10, y2: backY + Math.sin(a) * 10 });
  }
  return segments;
}
