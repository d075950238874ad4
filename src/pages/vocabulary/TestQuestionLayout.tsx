import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { alpha } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { QuestionType } from '../../models/QuestionType';
import type { TestQuestion } from '../../models/TestQuestion';
import { rem, TOUCH_TARGET } from '../../ui/theme';
import { ANSWER_FIELD } from '../../utils/textFields';

export interface TestQuestionLayoutProps {
  readonly question: TestQuestion;
  readonly index: number;
  readonly total: number;
  /** The option shown as chosen. */
  readonly selected: string | undefined;
  /** How a chosen option looks: filled in the primary colour, or tinted with it. */
  readonly selectedStyle: 'filled' | 'tinted';
  readonly onOption: (option: string) => void;
  readonly optionsEnabled: boolean;
  readonly fieldText: string;
  readonly onFieldChange: (text: string) => void;
  readonly fieldEnabled: boolean;
  /** Shown under the answer (a verdict). */
  readonly feedback?: ReactNode;
  /** "上一题" on the first question: hidden (a gap in its place) or shown disabled. */
  readonly previousOnFirst: 'hidden' | 'disabled';
  readonly submitting: boolean;
  readonly onPrevious: () => void;
  readonly onNext: () => void;
  readonly onSubmit: () => void;
}

/** The hint of a typed answer's field. */
export function answerHint(type: QuestionType): string {
  return type === QuestionType.translate ? '请输入中文翻译' : '请输入英文单词';
}

const isChoice = (type: QuestionType) => type === QuestionType.choice || type === QuestionType.matching;

/**
 * One question of a vocabulary test: the progress, the prompt, its options or its answer field, and the
 * row of "上一题" and "下一题" or "提交" fixed at the bottom.
 */
export function TestQuestionLayout(props: TestQuestionLayoutProps) {
  const { question, index, total, submitting } = props;
  const last = index === total - 1;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
        <LinearProgress
          variant="determinate"
          value={((index + 1) / total) * 100}
          aria-label="答题进度"
          sx={{ height: 6, borderRadius: 3 }}
        />
        <Typography sx={{ mt: 1.5, mb: 1.5 }} aria-live="polite">
          {'问题 ' + String(index + 1) + '/' + String(total)}
        </Typography>
        <Card>
          <CardContent>
            <Typography
              component="h2"
              sx={{
                fontSize: rem(20),
                fontWeight: 500,
                whiteSpace: 'pre-line',
                overflowWrap: 'anywhere',
                mb: 2,
              }}
            >
              {question.question}
            </Typography>
            {isChoice(question.type) ? (
              <Stack spacing={1.5} role="group" aria-label="选项">
                {question.options.map((option, i) => {
                  const chosen = option === props.selected;
                  return (
                    <Button
                      key={String(i) + option}
                      variant={chosen && props.selectedStyle === 'filled' ? 'contained' : 'outlined'}
                      aria-pressed={chosen}
                      disabled={!props.optionsEnabled}
                      onClick={() => props.onOption(option)}
                      sx={[
                        {
                          minHeight: TOUCH_TARGET,
                          justifyContent: 'flex-start',
                          textAlign: 'left',
                          textTransform: 'none',
                          fontSize: rem(16),
                          overflowWrap: 'anywhere',
                        },
                        chosen &&
                          props.selectedStyle === 'tinted' &&
                          ((theme) => ({ bgcolor: alpha(theme.palette.primary.main, 0.1) })),
                      ]}
                    >
                      {option}
                    </Button>
                  );
                })}
              </Stack>
            ) : (
              <TextField
                fullWidth
                placeholder={answerHint(question.type)}
                value={props.fieldText}
                disabled={!props.fieldEnabled}
                onChange={(e) => props.onFieldChange(e.target.value)}
                slotProps={{
                  htmlInput: {
                    'aria-label': answerHint(question.type),
                    autoComplete: 'off',
                    autoCapitalize: 'none',
                    spellCheck: false,
                    maxLength: ANSWER_FIELD.maxLength,
                  },
                }}
              />
            )}
            {props.feedback}
          </CardContent>
        </Card>
      </Box>
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'space-between',
          alignItems: 'center',
          flexWrap: 'wrap',
          gap: 2,
          px: 2,
          py: 1.5,
          borderTop: 1,
          borderColor: 'divider',
          bgcolor: 'background.paper',
        }}
      >
        {index === 0 && props.previousOnFirst === 'hidden' ? (
          <Box sx={{ width: 80 }} />
        ) : (
          <Button
            variant="outlined"
            disabled={index === 0 || submitting}
            onClick={props.onPrevious}
            sx={{ minHeight: TOUCH_TARGET, minWidth: 96 }}
          >
            上一题
          </Button>
        )}
        {last ? (
          <Button
            variant="contained"
            disabled={submitting}
            onClick={props.onSubmit}
            aria-label="提交"
            sx={{ minHeight: TOUCH_TARGET, minWidth: 96 }}
          >
            {submitting ? <CircularProgress size={20} color="inherit" aria-label="正在提交" /> : '提交'}
          </Button>
        ) : (
          <Button
            variant="contained"
            disabled={submitting}
            onClick={props.onNext}
            sx={{ minHeight: TOUCH_TARGET, minWidth: 96 }}
          >
            下一题
          </Button>
        )}
      </Box>
    </Box>
  );
}
