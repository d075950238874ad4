import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { TOUCH_TARGET } from '../../ui/theme';
import type { QuickTestSummary } from './QuickTestPageState';
import { RIGHT_COLOR, WRONG_COLOR } from './testColors';

/**
 * "测试完成": the score, the count right and each wrong question. A tap outside does not close it; the back
 * action does, and it then resolves with undefined.
 */
export function showQuickTestResult(summary: QuickTestSummary): Promise<'retest' | 'done' | undefined> {
  return AppNavigator.instance.showDialog<'retest' | 'done'>(
    (close) => (
      <AppDialog
        title="测试完成"
        scrollable
        sx={{ width: '90vw', maxWidth: '90vw', maxHeight: '80vh' }}
        actions={
          <>
            {summary.wrong.length > 0 && (
              <Button onClick={() => close('retest')} sx={{ minHeight: TOUCH_TARGET }}>
                重新测试错误单词
              </Button>
            )}
            <Button onClick={() => close('done')} sx={{ minHeight: TOUCH_TARGET }}>
              完成
            </Button>
          </>
        }
      >
        <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>
          {'得分：' + summary.scoreText + '分'}
        </Typography>
        <Typography sx={{ color: 'text.primary' }}>
          {'正确：' + String(summary.correctCount) + '/' + String(summary.totalQuestions)}
        </Typography>
        {summary.wrong.length > 0 && (
          <>
            <Typography sx={{ mt: 2, mb: 1, fontWeight: 700, color: 'text.primary' }}>错误题目：</Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {summary.wrong.map((w, i) => (
                <Box component="li" key={String(i)}>
                  <Typography
                    sx={{ whiteSpace: 'pre-line', overflowWrap: 'anywhere', color: 'text.primary' }}
                  >
                    {w.question}
                  </Typography>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>
                    {'你的答案：'}
                    <Box component="span" sx={{ color: WRONG_COLOR }}>
                      {w.answer}
                    </Box>
                  </Typography>
                  <Typography sx={{ overflowWrap: 'anywhere' }}>
                    {'正确答案：'}
                    <Box component="span" sx={{ color: RIGHT_COLOR }}>
                      {w.correctAnswer}
                    </Box>
                  </Typography>
                  <Divider sx={{ my: 1 }} />
                </Box>
              ))}
            </Box>
          </>
        )}
      </AppDialog>
    ),
    { barrierDismissible: false, dismissOnBack: true },
  );
}
