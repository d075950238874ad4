import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { LearningAnalysisPageState, type LearningAnalysisSnapshot } from './LearningAnalysisPageState';

export interface LearningAnalysisPageProps {
  readonly userId: number;
  readonly startDate?: Date | undefined;
  readonly endDate?: Date | undefined;
}

/** The learning report of one learner and range, with a copy button. */
export function LearningAnalysisPage({ userId, startDate, endDate }: LearningAnalysisPageProps) {
  const [s, state] = usePageState<LearningAnalysisSnapshot, LearningAnalysisPageState>(
    () => new LearningAnalysisPageState(userId, startDate, endDate),
  );
  return (
    <Scaffold
      scroll={false}
      title={state._getDateRangeText()}
      actions={
        <IconButton
          color="inherit"
          aria-label="复制报告"
          disabled={s.report === undefined}
          onClick={() => void state._copyReport()}
        >
          <ContentCopyIcon />
        </IconButton>
      }
    >
      {s.isLoading ? (
        <Stack
          spacing={2}
          sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 3 }}
          role="status"
        >
          <CircularProgress aria-label="正在生成报告" />
          <Typography sx={{ textAlign: 'center' }}>AI正在分析并生成学习报告...</Typography>
        </Stack>
      ) : (
        // Focusable, so that the report scrolls from the keyboard too.
        <Box
          tabIndex={0}
          role="region"
          aria-label="学习报告"
          sx={{ height: '100%', overflowY: 'auto', p: 2 }}
        >
          <Typography
            data-testid="report"
            sx={{
              fontSize: rem(16),
              lineHeight: 1.6,
              whiteSpace: 'pre-wrap',
              overflowWrap: 'anywhere',
              userSelect: 'text',
            }}
          >
            {s.report}
          </Typography>
        </Box>
      )}
    </Scaffold>
  );
}
