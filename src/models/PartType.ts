/**
 * Base of the part enumerations (listening, reading, writing): a member has its name, the `titles.part`
 * code (0 for the mixed member) and the label of its menu card. Members are compared by identity.
 */
export abstract class PartType<N extends string> {
  protected constructor(
    /** The enumeration's name, the first half of the text form. */
    private readonly typeName: string,
    readonly name: N,
    readonly partCode: number,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  /** All members of this member's enumeration, in declaration order. */
  protected abstract members(): readonly PartType<N>[];

  /** Position in declaration order. */
  get index(): number {
    return this.members().indexOf(this);
  }

  /** The enumeration's name, ".", and the member name. */
  toString(): string {
    return `${this.typeName}.${this.name}`;
  }
}
