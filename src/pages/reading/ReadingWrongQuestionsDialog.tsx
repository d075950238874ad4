import DeleteIcon from '@mui/icons-material/Delete';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { NARROW_SCREEN, stackedOnNarrowScreen } from '../../ui/theme';
import type { ReadingPracticePageState, WrongQuestionList } from './ReadingPracticePageState';

interface DialogProps {
  readonly list: WrongQuestionList;
  readonly onDelete: (id: number) => void;
  readonly onClose: () => void;
}

function ReadingWrongQuestionsDialog({ list, onDelete, onClose }: DialogProps) {
  return (
    <AppDialog title={list.title} actions={<Button onClick={onClose}>关闭</Button>} sx={{ width: '100%' }}>
      {list.entries.length === 0 ? (
        <Typography>暂无错题记录</Typography>
      ) : (
        <Stack spacing={1.5}>
          {list.entries.map((entry) => (
            <Card key={entry.id} variant="outlined">
              <CardContent
                sx={{ display: 'flex', gap: 1, '&:last-child': { pb: 2 }, ...stackedOnNarrowScreen }}
              >
                <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                  <Typography sx={{ fontWeight: 700 }}>{'题号: ' + entry.titleNo}</Typography>
                  {entry.details.map((d) => (
                    <Box key={d.questionNo} sx={{ mt: 1 }}>
                      <Typography variant="body2">{'第' + d.questionNo + '题:'}</Typography>
                      <Typography variant="body2" color="error">
                        {'你的答案: ' + d.userAnswer}
                      </Typography>
                      <Typography variant="body2" sx={{ color: 'success.main' }}>
                        {'正确答案: ' + d.correctAnswer}
                      </Typography>
                      {d.explanation !== undefined && d.explanation !== '' && (
                        <Typography variant="body2" sx={{ color: 'info.main' }}>
                          {'解析: ' + d.explanation}
                        </Typography>
                      )}
                    </Box>
                  ))}
                  <Typography variant="caption" sx={{ display: 'block', mt: 1, color: 'text.secondary' }}>
                    {'记录时间: ' + entry.createdAt.toSqlText().slice(0, 19)}
                  </Typography>
                </Box>
                <IconButton
                  aria-label={'删除 ' + entry.titleNo}
                  onClick={() => entry.id !== undefined && onDelete(entry.id)}
                  sx={{ alignSelf: 'flex-start', [NARROW_SCREEN]: { alignSelf: 'flex-end' } }}
                >
                  <DeleteIcon />
                </IconButton>
              </CardContent>
            </Card>
          ))}
        </Stack>
      )}
    </AppDialog>
  );
}

/**
 * Shows the learner's reading entries ("查看错题"). Deleting an entry closes the dialog and opens it again
 * with the entries read afresh; a failed deletion leaves the dialog as it is and is told in a snack bar.
 */
export async function showReadingWrongQuestions(state: ReadingPracticePageState): Promise<void> {
  const list = await state._showWrongQuestions();
  if (list === undefined) return;
  const deleted = await AppNavigator.instance.showDialog<boolean>((close) => (
    <ReadingWrongQuestionsDialog
      list={list}
      onClose={() => close()}
      onDelete={(id) => void state.deleteWrongQuestion(id).then((ok) => ok && close(true))}
    />
  ));
  if (deleted === true && state.mounted) await showReadingWrongQuestions(state);
}
