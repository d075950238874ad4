/** One row of the score report. */
export interface ExamReportRow {
  readonly title: string;
  readonly feedback: string;
  readonly points: number;
  /** choice: "1 分" in green or "0 分" in red; writing: the points in blue. */
  readonly kind: 'choice' | 'writing';
}

export interface ExamReport {
  readonly totalScore: number;
  readonly readingWritingScore: number;
  readonly listeningScore: number;
  readonly rows: readonly ExamReportRow[];
}

/** The dialogs of the mock exam. */
export interface ExamDialogs {
  /** "确认退出": resolves true for "确定". */
  confirmLeave(): Promise<boolean>;
  /** "确认提交": resolves true for "确定提交". */
  confirmSubmit(): Promise<boolean>;
  /** The blocking "正在评分中..." dialog; gives the function that closes it. */
  showProgress(): () => void;
  /** The score report; resolves true for "返回主菜单", false when it was closed beside it. */
  showReport(report: ExamReport): Promise<boolean>;
}
