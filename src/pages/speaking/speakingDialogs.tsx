import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';

const INTRODUCTION = [
  '欢迎使用AI口语训练系统！',
  '',
  '训练方式：',
  '• 系统会随机从题库中选择口语题目',
  '• 部分题目包含连续追问，需要依次回答',
  '• 每道题目可以：',
  '  - 听题目朗读',
  '  - 显示/隐藏文字',
  '  - 录音回答',
  '',
  '评估反馈：',
  '• 连续问题完成后会收到整体评估',
  '• 评估包含表达、语法、流畅度等分析',
  '• 提供具体的改进建议',
  '',
  '训练总结：',
  '• 完成多道题目后可以查看训练总结',
  '• 总结会分析整体表现和进步空间',
].join('\n');

/** The dialog content area holds a scroller of its own that the keyboard can reach. */
const CONTENT_SX = { overflowY: 'hidden', display: 'flex', flexDirection: 'column' } as const;

function ScrollingText({ label, testId, children }: { label: string; testId?: string; children: string }) {
  return (
    <Box
      tabIndex={0}
      role="region"
      aria-label={label}
      sx={{ overflowY: 'auto', minHeight: 0, outlineOffset: 2 }}
    >
      <Typography
        component="div"
        data-testid={testId}
        sx={{ whiteSpace: 'pre-wrap', fontSize: '0.9375rem', lineHeight: 1.6 }}
      >
        {children}
      </Typography>
    </Box>
  );
}

/** The introduction of the speaking practice; only "开始训练" closes it. */
export async function showSpeakingIntroduction(): Promise<void> {
  await AppNavigator.instance.showDialog<void>(
    (close) => (
      <AppDialog
        title="口语训练说明"
        contentSx={CONTENT_SX}
        actions={
          <Button variant="contained" onClick={() => close()}>
            开始训练
          </Button>
        }
      >
        <ScrollingText label="训练说明内容">{INTRODUCTION}</ScrollingText>
      </AppDialog>
    ),
    { barrierDismissible: false },
  );
}

/** The training summary written by the model; "关闭" closes it. */
export function showTrainingSummaryDialog(text: string): void {
  void AppNavigator.instance.showDialog<void>((close) => (
    <AppDialog
      title="训练总结"
      contentSx={CONTENT_SX}
      actions={<Button onClick={() => close()}>关闭</Button>}
    >
      <ScrollingText label="训练总结内容" testId="training-summary">
        {text}
      </ScrollingText>
    </AppDialog>
  ));
}
