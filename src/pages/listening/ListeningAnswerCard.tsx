/*
 * Renders the answer fields as a controlled form: texts, verdicts and feedback come in as maps
 * keyed by question number, and each edit goes out through a callback. The component's own state
 * is a map of mounted inputs, used to move the focus. Submitting passes through the form's submit
 * event, whether it starts from the button or from enter in the last field.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useId, useRef, type FormEvent, type KeyboardEvent } from 'react';
import { ButtonRow } from '../../ui/ButtonRow';
import { visuallyHidden } from '../../ui/theme';
import { judgementSummary } from '../practice/answerJudging';
import { ANSWER_FIELD } from '../../utils/textFields';

export interface ListeningAnswerCardProps {
  /** The question numbers in their listed order; undefined when the item's answer map is unreadable. */
  readonly questionKeys: readonly string[] | undefined;
  /**
   * A question without an entry shows an empty field.
   */
  readonly answerTexts: ReadonlyMap<string, string>;
  /**
   * Read only where `feedback` has a text for the same question; a missing verdict then counts as
   * wrong.
   */
  readonly answerResults: ReadonlyMap<string, boolean>;
  /**
   * An entry here is what makes a field look judged: without one, no message appears and the field
   * is not marked invalid.
   */
  readonly feedback: ReadonlyMap<string, string>;
  readonly onAnswerChanged: (questionNo: string, text: string) => void;
  readonly onSubmit: () => void;
  readonly onNext: () => void;
}

/**
 * The answer sheet: one field per question, the feedback of the last check, "提交答案" and "换一题". It is a
 * form: the keyboard's enter key moves to the next field and on the last one submits. After a check each
 * field is described by its feedback and marked invalid when wrong, and a polite live region says how many
 * are right.
 */
export function ListeningAnswerCard({
  questionKeys,
  answerTexts,
  answerResults,
  feedback,
  onAnswerChanged,
  onSubmit,
  onNext,
}: ListeningAnswerCardProps) {
  // Keeps the feedback ids unique in the document, since question numbers could repeat on another
  // card.
  const idPrefix = useId();
  // Inputs by question number. A ref is enough because changing the map must not cause a render.
  const fields = useRef(new Map<string, HTMLInputElement>());
  // Without `preventDefault` the browser would submit the form itself and reload the page. The
  // guard repeats the button's disabled state for submissions that do not come from the button.
  const submit = (ev: FormEvent) => {
    ev.preventDefault();
    if (questionKeys !== undefined) onSubmit();
  };
  // On the last field `next` is undefined, so the key event is left alone and the browser's
  // implicit submission runs `submit`. On earlier fields that default is prevented, or enter would
  // check a half-filled sheet. With the keys 6, 7 and 8, enter in field 6 (index 0) focuses field
  // 7.
  const toNextField = (ev: KeyboardEvent, index: number) => {
    const next = questionKeys?.[index + 1];
    if (ev.key !== 'Enter' || next === undefined) return;
    ev.preventDefault();
    fields.current.get(next)?.focus();
  };
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent component="form" noValidate onSubmit={submit}>
        {questionKeys === undefined ? (
          <Typography color="error">本题答案数据无法读取，无法作答</Typography>
        ) : (
          <Stack spacing={2}>
            {questionKeys.map((key, index) => {
              const label = '第 ' + key + ' 题';
              const text = feedback.get(key);
              const right = answerResults.get(key) === true;
              const feedbackId = `${idPrefix}-feedback-${index}`;
              const last = index === questionKeys.length - 1;
              return (
                <Box key={key}>
                  <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{label}</Typography>
                  <TextField
                    fullWidth
                    placeholder="输入答案..."
                    value={answerTexts.get(key) ?? ''}
                    onChange={(e) => onAnswerChanged(key, e.target.value)}
                    inputRef={(el: HTMLInputElement | null) => {
                      // React passes null when the input unmounts; deleting the entry keeps the
                      // map from holding inputs of an earlier item.
                      if (el) fields.current.set(key, el);
                      else fields.current.delete(key);
                    }}
                    slotProps={{
                      htmlInput: {
                        'aria-label': label,
                        'aria-describedby': text !== undefined ? feedbackId : undefined,
                        'aria-invalid': text !== undefined && !right,
                        autoComplete: 'off',
                        autoCapitalize: 'none',
                        maxLength: ANSWER_FIELD.maxLength,
                        enterKeyHint: last ? 'go' : 'next',
                        onKeyDown: (ev: KeyboardEvent) => toNextField(ev, index),
                      },
                    }}
                  />
                  {text !== undefined && (
                    <Typography
                      id={feedbackId}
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
        <Box role="status" aria-live="polite" sx={visuallyHidden}>
          {judgementSummary(answerResults)}
        </Box>
        <ButtonRow sx={{ mt: 3 }}>
          <Button type="submit" variant="contained" disabled={questionKeys === undefined}>
            提交答案
          </Button>
          <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onNext}>
            换一题
          </Button>
        </ButtonRow>
      </CardContent>
    </Card>
  );
}
