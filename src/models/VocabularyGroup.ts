/** A number, a full stop, white space, the title, and an optional last suffix such as a file extension. */
const GROUP_NAME = /^(\d+)\.\s*(.+?)(?:\.[^.]+)?$/;

/** Order number of a group whose name does not carry one. */
export const UNNUMBERED_GROUP_ORDER = 999;

/** One word group of the word bank. */
export class VocabularyGroup {
  constructor(
    /** The raw `w_group` value, the key words, plans and day tasks refer to. */
    readonly name: string,
    readonly displayName: string,
    /** Number of words in the group. */
    readonly count: number,
    readonly order: number,
  ) {
    Object.freeze(this);
  }

  /**
   * The group with its display name and order read from the raw name: "07.Food.txt" is "7. Food", order 7;
   * a name without a leading number and title is shown as it is, with order 999.
   */
  static fromName(name: string, count: number): VocabularyGroup {
    const m = GROUP_NAME.exec(name);
    if (!m?.[1] || m[2] === undefined) return new VocabularyGroup(name, name, count, UNNUMBERED_GROUP_ORDER);
    const order = Number.parseInt(m[1], 10);
    return new VocabularyGroup(name, `${String(order)}. ${m[2]}`, count, order);
  }

  /** How a group's raw name is shown to the learner, on every screen that names a group. */
  static displayNameOf(name: string): string {
    return VocabularyGroup.fromName(name, 0).displayName;
  }

  /** Orders groups by their order number, ascending. */
  static compare(a: VocabularyGroup, b: VocabularyGroup): number {
    return a.order - b.order;
  }
}
