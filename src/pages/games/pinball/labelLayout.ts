import { RESULT_STRIP_HEIGHT } from './WordPinballGame';

/** Top of the level and score labels: just below the result strip, above the highest row of blocks. */
export const LABEL_TOP = RESULT_STRIP_HEIGHT + 4;
/** Centre line of the combo label, in the same band between the strip and the blocks. */
export const COMBO_CENTRE_Y = RESULT_STRIP_HEIGHT + 20;
/** The least room between the lowest row of blocks and the message. */
const MESSAGE_GAP = 12;

/**
 * The message's centre line: the middle of the game area, or lower when from there it would reach into the
 * block field, whose lower edge is `fieldBottom` (a short game area and a level of four rows).
 */
export function messageCentreY(height: number, fieldBottom: number, messageHeight: number): number {
  return Math.max(height / 2, fieldBottom + MESSAGE_GAP + messageHeight / 2);
}
