export type TestTypeName = 'quick' | 'category' | 'daily';

/** The kind of a vocabulary test run; the name is what the database stores. Compared by identity. */
export class TestType {
  static readonly quick = new TestType('quick', '综合测试');
  static readonly category = new TestType('category', '专项测试');
  static readonly daily = new TestType('daily', '每日测试');

  static readonly values: readonly TestType[] = [TestType.quick, TestType.category, TestType.daily];

  private constructor(
    readonly name: TestTypeName,
    readonly label: string,
  ) {
    Object.freeze(this);
  }

  get index(): number {
    return TestType.values.indexOf(this);
  }

  /** The member of that stored name, or undefined. */
  static byName(name: string): TestType | undefined {
    return TestType.values.find((t) => t.name === name);
  }

  toString(): string {
    return 'TestType.' + this.name;
  }
}
