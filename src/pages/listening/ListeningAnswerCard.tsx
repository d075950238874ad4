import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';

export interface ListeningAnswerCardProps {
  /** The question numbers in their listed order; undefined when the item's answer map is unreadable. */
  readonly questionKeys: readonly string[] | undefined;
  readonly answerTexts: ReadonlyMap<string, string>;
  readonly answerResults: ReadonlyMap<string, boolean>;
  readonly feedback: ReadonlyMap<string, string>;
  readonly onAnswerChanged: (questionNo: string, text: string) => void;
  readonly onSubmit: () => void;
  readonly onNext: () => void;
}

/** The answer sheet: one field per question, the feedback of the last check, "提交答案" and "换一题". */
export function ListeningAnswerCard({
  questionKeys,
  answerTexts,
  answerResults,
  feedback,
  onAnswerChanged,
  onSubmit,
  onNext,
}: ListeningAnswerCardProps) {
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        {questionKeys === undefined ? (
          <Typography color="error">本题答案数据无法读取，无法作答</Typography>
        ) : (
          <Stack spacing={2}>
            {questionKeys.map((key) => {
              const label = '第 ' + key + ' 题';
              const text = feedback.get(key);
              const right = answerResults.get(key) === true;
              return (
                <Box key={key}>
                  <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{label}</Typography>
                  <TextField
                    fullWidth
                    size="small"
                    placeholder="输入答案..."
                    value={answerTexts.get(key) ?? ''}
                    onChange={(e) => onAnswerChanged(key, e.target.value)}
                    slotProps={{
                      htmlInput: { 'aria-label': label, autoComplete: 'off', autoCapitalize: 'none' },
                    }}
                  />
                  {text !== undefined && (
                    <Typography
                      variant="body2"
                      data-testid={`feedback-${key}`}
                      sx={{ mt: 0.5, whiteSpace: 'pre-line', color: right ? 'success.main' : 'error.main' }}
                    >
                      {text}
                    </Typography>
                  )}
                </Box>
              );
            })}
          </Stack>
        )}
        <Stack direction="row" spacing={2} sx={{ mt: 3 }}>
          <Button variant="contained" fullWidth onClick={onSubmit} disabled={questionKeys === undefined}>
            提交答案
          </Button>
          <Button variant="outlined" fullWidth startIcon={<RefreshIcon />} onClick={onNext}>
            换一题
          </Button>
        </Stack>
      </CardContent>
    </Card>
  );
}
