import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import type { ExamDialogs, ExamReportRow } from './examReport';

function confirm(title: string, text: string, yes: string): Promise<boolean> {
  return AppNavigator.instance
    .showDialog<boolean>((close) => (
      <AppDialog
        title={title}
        actions={
          <>
            <Button onClick={() => close(false)}>取消</Button>
            <Button onClick={() => close(true)}>{yes}</Button>
          </>
        }
      >
        <Typography>{text}</Typography>
      </AppDialog>
    ))
    .then((answer) => answer === true);
}

const POINT_COLORS = { right: '#2E7D32', wrong: '#C62828', writing: '#1565C0' } as const;

function ReportRow({ row }: { readonly row: ExamReportRow }) {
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
  confirmLeave: () => confirm('确认退出', '退出考试将丢失所有答案，确定要退出吗？', '确定'),
  confirmSubmit: () => confirm('确认提交', '确定要提交试卷吗？提交后将无法修改答案。', '确定提交'),
  showProgress() {
    let closeDialog: (() => void) | null = null;
    let closed = false;
    void AppNavigator.instance.showDialog<void>(
      (close) => {
        closeDialog = () => close();
        return (
          <AppDialog>
            <Stack direction="row" spacing={3} sx={{ alignItems: 'center', py: 1 }} role="status">
              <CircularProgress aria-label="正在评分" />
              <Typography>正在评分中...</Typography>
            </Stack>
          </AppDialog>
        );
      },
      { barrierDismissible: false, dismissOnBack: false },
    );
    return () => {
      if (closed) return;
      closed = true;
      closeDialog?.();
    };
  },
  async showReport(report) {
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
    return answer === true;
  },
};
