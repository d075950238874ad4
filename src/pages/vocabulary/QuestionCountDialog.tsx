import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { ButtonRow } from '../../ui/ButtonRow';
import { AppNavigator } from '../../ui/Navigator';
import { TOUCH_TARGET } from '../../ui/theme';

/** The test lengths a learner can choose. */
export const QUESTION_COUNTS = [10, 20, 30] as const;

/**
 * "选择题目数量": three buttons, 10, 20 and 30 questions. A tap outside does not close it; the back action
 * does, and it then resolves with undefined.
 */
export function chooseQuestionCount(): Promise<number | undefined> {
  return AppNavigator.instance.showDialog<number>(
    (close) => (
      <AppDialog title="选择题目数量">
        <Typography sx={{ mb: 2 }}>请选择要测试的题目数量：</Typography>
        <ButtonRow spacing={1} itemWidth="auto">
          {QUESTION_COUNTS.map((n) => (
            <Button key={n} variant="contained" onClick={() => close(n)} sx={{ minHeight: TOUCH_TARGET }}>
              {String(n) + '题'}
            </Button>
          ))}
        </ButtonRow>
      </AppDialog>
    ),
    { barrierDismissible: false, dismissOnBack: true },
  );
}
