import { askConfirmation } from '../../ui/standardDialogs';
import type { DailyStudyDialogs } from './DailyStudyPageState';

/** The daily study's two questions, as dialogs on the navigator that a tap outside does not close. */
export const dailyStudyDialogs: DailyStudyDialogs = {
  askStartTest: () =>
    askConfirmation({
      title: '学习完成',
      body: '恭喜你完成了今天的学习！要开始今日单词测试吗？',
      cancel: '稍后测试',
      confirm: '开始测试',
      barrierDismissible: false,
    }),
  askRetest: (n) =>
    askConfirmation({
      title: '测试结果',
      body: '你在 ' + String(n) + ' 个单词上还需要加强。\n是否重新测试这些单词？',
      cancel: '完成',
      confirm: '重新测试',
      barrierDismissible: false,
    }),
};
