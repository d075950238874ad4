/*
 * Replays lists of pointer inputs on a fresh PinballGestures and compares the calls its target
 * receives. The target writes them as strings into one list, so a missing call, an extra one or a
 * wrong order fails the case.
 */
import { describe, expect, it } from 'vitest';
import { PinballGestures } from './PinballGestures';

type Input = ['down', number, number] | ['move', number, number] | ['up'] | ['cancel'];

function play(inputs: readonly Input[]): string[] {
  const seen: string[] = [];
  const gestures = new PinballGestures({
    onTapDown: () => seen.push('tap down'),
    onTapUp: () => seen.push('tap up'),
    onTapCancel: () => seen.push('tap cancel'),
    onDragUpdate: (x) => seen.push(`drag ${x}`),
  });
  for (const input of inputs) {
    if (input[0] === 'down') gestures.down(input[1], input[2]);
    else if (input[0] === 'move') gestures.move(input[1], input[2]);
    else if (input[0] === 'up') gestures.up();
    else gestures.cancel();
  }
  return seen;
}

describe('pinball gestures', () => {
  // The distances lie close to the 18-pixel slop on both sides: a move by (12, 13) is about 17.7
  // pixels and stays a tap, one from x = 300 to 281 is 19 and becomes a drag. The move that
  // crosses the slop is itself reported as a drag, right after the cancel.
  it.each<{ name: string; inputs: Input[]; seen: string[] }>([
    {
      name: 'a press and release is a tap',
      inputs: [['down', 100, 100], ['up']],
      seen: ['tap down', 'tap up'],
    },
    {
      name: 'a move within the 18-pixel slop stays a tap',
      inputs: [['down', 100, 100], ['move', 112, 113], ['up']],
      seen: ['tap down', 'tap up'],
    },
    {
      name: 'a move beyond the slop cancels the tap and drags; the release ends the drag quietly',
      inputs: [['down', 300, 500], ['move', 281, 500], ['move', 60, 510], ['up']],
      seen: ['tap down', 'tap cancel', 'drag 281', 'drag 60'],
    },
    {
      name: 'a cancelled press cancels the tap once; moves after it are nobody’s',
      inputs: [['down', 100, 100], ['cancel'], ['move', 300, 100], ['up']],
      seen: ['tap down', 'tap cancel'],
    },
    {
      name: 'a cancelled drag is not cancelled again',
      inputs: [['down', 100, 100], ['move', 100, 150], ['cancel']],
      seen: ['tap down', 'tap cancel', 'drag 100'],
    },
    { name: 'moves without a press do nothing', inputs: [['move', 10, 10], ['up']], seen: [] },
  ])('$name', ({ inputs, seen }) => {
    expect(play(inputs)).toEqual(seen);
  });
});
