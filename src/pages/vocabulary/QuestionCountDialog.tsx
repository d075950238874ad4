import Button from '@mui/material/Button';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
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
        <Stack
          direction="row"
          spacing={1}
          sx={{ justifyContent: 'space-between', flexWrap: 'wrap', rowGap: 1 }}
        >
          {QUESTION_COUNTS.map((n) => (
            <Button
              key={n}
              variant="contained"
              onClick={() => close(n)}
              sx={{ minHeight: TOUCH_TARGET, flex: 1 }}
            >
              {String(n) + '题'}
            </Button>
          ))}
        </Stack>
      </AppDialog>
    ),
    { barrierDismissible: false, dismissOnBack: true },
  );
}
