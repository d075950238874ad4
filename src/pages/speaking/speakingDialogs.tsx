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

/** The introduction of the speaking practice; only "开始训练" closes it. */
export async function showSpeakingIntroduction(): Promise<void> {
  await AppNavigator.instance.showDialog<void>(
    (close) => (
      <AppDialog
        title="口语训练说明"
        contentSx={{ whiteSpace: 'pre-wrap', overflowY: 'auto' }}
        actions={
          <Button variant="contained" onClick={() => close()}>
            开始训练
          </Button>
        }
      >
        <Typography component="div" sx={{ fontSize: '0.875rem', lineHeight: 1.6 }}>
          {INTRODUCTION}
        </Typography>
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
      contentSx={{ overflowY: 'auto' }}
      actions={<Button onClick={() => close()}>关闭</Button>}
    >
      <Typography data-testid="training-summary" sx={{ whiteSpace: 'pre-wrap', fontSize: '0.9375rem' }}>
        {text}
      </Typography>
    </AppDialog>
  ));
}
