import CancelIcon from '@mui/icons-material/Cancel';
import CheckIcon from '@mui/icons-material/Check';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import InputAdornment from '@mui/material/InputAdornment';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import type { AnswerMap } from '../practice/answerJudging';
import { ANSWER_FIELD } from '../../utils/textFields';

export interface ReadingAnswerCardProps {
  /** The answer map in its own order; undefined when it cannot be read. */
  readonly correctAnswers: AnswerMap | undefined;
  readonly answerTexts: ReadonlyMap<string, string>;
  readonly answerResults: ReadonlyMap<string, boolean>;
  readonly explanations: ReadonlyMap<string, string>;
  readonly onAnswerChanged: (questionNo: string, text: string) => void;
  readonly onSubmit: () => void;
  readonly onNext: () => void;
}

/**
 * The reading answer sheet: one field per question in the answer map's order, locked once judged, with a
 * verdict icon; under a wrong answer the expected answer and its explanation line. One button: "提交答案",
 * then "下一题".
 */
export function ReadingAnswerCard({
  correctAnswers,
  answerTexts,
  answerResults,
  explanations,
  onAnswerChanged,
  onSubmit,
  onNext,
}: ReadingAnswerCardProps) {
  const judged = answerResults.size > 0;
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        {correctAnswers === undefined ? (
          <Typography color="error">本题答案数据无法读取，无法作答</Typography>
        ) : (
          <Stack spacing={2}>
            {[...correctAnswers].map(([key, expected]) => {
              const label = '第 ' + key + ' 题';
              const verdict = answerResults.get(key);
              const explanation = explanations.get(key);
              return (
                <Box key={key}>
                  <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{label}</Typography>
                  <TextField
                    fullWidth
                    size="small"
                    placeholder="输入答案..."
                    value={answerTexts.get(key) ?? ''}
                    disabled={judged}
                    onChange={(e) => onAnswerChanged(key, e.target.value)}
                    slotProps={{
                      htmlInput: {
                        'aria-label': label,
                        autoComplete: 'off',
                        autoCapitalize: 'none',
                        maxLength: ANSWER_FIELD.maxLength,
                      },
                      input: {
                        endAdornment:
                          verdict === undefined ? undefined : (
                            <InputAdornment position="end">
                              {verdict ? (
                                <CheckCircleIcon color="success" aria-label="正确" />
                              ) : (
                                <CancelIcon color="error" aria-label="错误" />
                              )}
                            </InputAdornment>
                          ),
                      },
                    }}
                  />
                  {verdict === false && (
                    <Box sx={{ pl: 2, mt: 0.5 }} data-testid={`feedback-${key}`}>
                      <Typography variant="body2" color="error" sx={{ overflowWrap: 'anywhere' }}>
                        {'正确答案: ' + expected}
                      </Typography>
                      {explanation !== undefined && (
                        <Typography variant="body2" sx={{ color: 'info.main', overflowWrap: 'anywhere' }}>
                          {explanation}
                        </Typography>
                      )}
                    </Box>
                  )}
                </Box>
              );
            })}
          </Stack>
        )}
        <Box sx={{ display: 'flex', justifyContent: 'center', mt: 3 }}>
          {judged ? (
            <Button variant="contained" startIcon={<RefreshIcon />} onClick={onNext}>
              下一题
            </Button>
          ) : (
            <Button
              variant="contained"
              startIcon={<CheckIcon />}
              onClick={onSubmit}
              disabled={correctAnswers === undefined}
            >
              提交答案
            </Button>
          )}
        </Box>
      </CardContent>
    </Card>
  );
}
