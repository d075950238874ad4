/*
 * Supplies the mock exam's dialogs as one object, which ExamPageState receives through its
 * constructor and awaits. The two confirmations and the report resolve to a boolean, while the
 * progress dialog hands back its closing function at once. Scores and feedback arrive finished in
 * the report, so nothing is calculated here beyond picking a row's colour.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { askConfirmation, showProgressDialog } from '../../ui/standardDialogs';
import type { ExamDialogs, ExamReportRow } from './examReport';

/** The theme's colours of a right, a wrong and a writing score (dark enough for text on every surface). */
const POINT_COLORS = { right: 'success.main', wrong: 'error.main', writing: 'info.main' } as const;

function ReportRow({ row }: { readonly row: ExamReportRow }) {
  // The kind is tested before the points, so a writing task with 0 points keeps the writing
  // colour, while a choice row with 0 points turns to the wrong colour.
  const color =
    row.kind === 'writing' ? POINT_COLORS.writing : row.points > 0 ? POINT_COLORS.right : POINT_COLORS.wrong;
  return (
    <Box component="li" sx={{ display: 'flex', gap: 1.5, alignItems: 'flex-start', py: 1 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{row.title}</Typography>
        <Typography
          variant="body2"
          color="text.secondary"
          sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}
        >
          {row.feedback}
        </Typography>
      </Box>
      <Typography sx={{ fontWeight: 700, color, flexShrink: 0 }}>{String(row.points) + ' 分'}</Typography>
    </Box>
  );
}

/** The dialogs as the app shows them. */
export const examDialogs: ExamDialogs = {
  confirmLeave: () =>
    askConfirmation({ title: '确认退出', body: '退出考试将丢失所有答案，确定要退出吗？', confirm: '确定' }),
  confirmSubmit: () =>
    askConfirmation({
      title: '确认提交',
      body: '确定要提交试卷吗？提交后将无法修改答案。',
      confirm: '确定提交',
    }),
  // The caller must call the returned function on success and on failure alike, or the dialog
  // stays open.
  showProgress: () => showProgressDialog('正在评分中...'),
  async showReport(report) {
    // Row titles serve as React keys, so they must differ within one report.
    const answer = await AppNavigator.instance.showDialog<boolean>((close) => (
      <AppDialog
        title="考试成绩"
        scrollable
        actions={<Button onClick={() => close(true)}>返回主菜单</Button>}
        sx={{ width: '100%' }}
      >
        <Typography sx={{ fontWeight: 700 }}>
          {'总分：' + String(report.totalScore) + '分, 其中：'}
        </Typography>
        <Typography>{'- Reading and Writing：' + String(report.readingWritingScore) + '分'}</Typography>
        <Typography>{'- Listening：' + String(report.listeningScore) + '分'}</Typography>
        <Divider sx={{ my: 1.5 }} />
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }} aria-label="各题得分">
          {report.rows.map((row) => (
            <ReportRow key={row.title} row={row} />
          ))}
        </Box>
      </AppDialog>
    ));
    // Any result but the button's true counts as false, which leaves the user on the exam page.
    return answer === true;
  },
};
