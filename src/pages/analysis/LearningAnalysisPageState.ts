import { format } from 'date-fns';
import { platform } from '../../platform';
import { AnalysisService } from '../../services/AnalysisService';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';

export interface LearningAnalysisSnapshot {
  readonly isLoading: boolean;
  /** The report, or the failure text; undefined while it is being made. */
  readonly report: string | undefined;
}

const FAILURE_TEXT =
  '生成分析报告时遇到问题。\n\n可能的原因：\n1. 数据库连接失败\n2. 数据格式不完整\n3. 系统暂时性错误\n\n建议：\n• 检查网络连接\n• 重新启动应用后再试\n• 如果问题持续存在，请联系客服支持\n\n技术详情：';

/** The title of a report of the given range ("03/01 - 03/15 学习分析"). */
export function getDateRangeTitle(startDate: Date | undefined, endDate: Date | undefined): string {
  const day = (d: Date) => format(d, 'MM/dd');
  if (startDate === undefined && endDate === undefined) return '学习分析报告';
  if (startDate === undefined) return day(endDate!) + ' 前的学习分析';
  if (endDate === undefined) return day(startDate) + ' 起的学习分析';
  return `${day(startDate)} - ${day(endDate)} 学习分析`;
}

/** Makes the learning report of one learner and range once, and copies it. */
export class LearningAnalysisPageState extends PageState<LearningAnalysisSnapshot> {
  private _generation: Promise<void> = Promise.resolve();

  constructor(
    readonly userId: number,
    readonly startDate?: Date,
    readonly endDate?: Date,
  ) {
    super({ isLoading: true, report: undefined });
  }

  protected override initState(): Promise<void> {
    this._generation = this._generateReport();
    return this._generation;
  }

  /** Settles when the report has been made (or has failed). */
  whenGenerated(): Promise<void> {
    return this._generation;
  }

  _getDateRangeText(): string {
    return getDateRangeTitle(this.startDate, this.endDate);
  }

  private async _generateReport(): Promise<void> {
    this.setState({ isLoading: true, report: undefined });
    try {
      const report = await AnalysisService.instance.generateLearningReport(
        this.userId,
        this.startDate,
        this.endDate,
      );
      this.setState({ isLoading: false, report });
    } catch (error) {
      this.setState({ isLoading: false, report: FAILURE_TEXT + errorText(error) });
    }
  }

  /** Puts the report on the clipboard as plain text; a refused copy is told in a snack bar. */
  async _copyReport(): Promise<void> {
    const { report } = this.getSnapshot();
    if (report === undefined) return;
    try {
      await platform().clipboard.setText(report);
    } catch (error) {
      console.log('复制报告失败: ' + String(error));
      if (this.mounted) showSnackBar('复制报告失败: ' + errorText(error));
      return;
    }
    if (this.mounted) showSnackBar('报告已复制到剪贴板');
  }
}
