/*
 * Draws the mock exam from ExamPageState: a spinner while the paper is generated, an error text if
 * that failed, then a start button, then one record at a time. The record's part number picks the
 * view: pictures with answer fields, a writing field, or an audio player with pictures and answer
 * fields. Fields are controlled through the state: they read fieldText(key) and report each change
 * with onAnswerChanged under the same key. Both ways back go through the state's leave
 * confirmation, and the last record offers submission instead of the next record.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import CheckIcon from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { AudioFileServer } from '../../services/AudioFileServer';
import { Scaffold } from '../../ui/Scaffold';
import { useBackHandler } from '../../ui/StackEntryContext';
import { usePageState } from '../../ui/usePageState';
import { errorText } from '../../utils/AppException';
import { AudioLoadFailure, AudioPlayerWidget } from '../practice/AudioPlayerWidget';
import { hexToBytes } from '../../utils/hexBytes';
import { QuestionPicture } from '../practice/QuestionPicture';
import { examDialogs } from './examDialogs';
import {
  answerKey,
  ExamPageState,
  isListeningPart,
  writingKey,
  type ExamRecord,
  type ExamSnapshot,
} from './ExamPageState';

export interface ExamPageProps {
  /** The countdown runs and the writing tasks show the timing note. */
  readonly standardTiming: boolean;
}

/** The part's heading as the exam names it. */
export function partHeading(part: number): string {
  // Listening parts are numbered from 61, so 60 is taken off for the heading: part 7 gives
  // "Reading and Writing Part 7" and part 61 gives "Listening Part 1".
  return part <= 60 ? 'Reading and Writing Part ' + String(part) : 'Listening Part ' + String(part - 60);
}

/**
 * Decodes one picture column. Missing, empty or unreadable hex draws nothing; a decoding error is
 * logged instead of thrown, so the rest of the record stays usable.
 */
function HexPicture({ hex, alt }: { readonly hex: string | undefined; readonly alt: string }) {
  // Decodes again only when the hex text changes, so a re-render for another reason hands the
  // child the same array.
  const bytes = useMemo(() => {
    if (!hex) return undefined;
    try {
      return hexToBytes(hex);
    } catch (error) {
      console.log('图片数据无法读取: ' + String(error));
      return undefined;
    }
  }, [hex]);
  // Stands after useMemo on purpose: React needs the same hooks to run on each render, so no
  // return may come before the hook.
  if (!bytes || bytes.length === 0) return null;
  return <QuestionPicture bytes={bytes} alt={alt} />;
}

/**
 * Shows the record's filled picture columns in the order the caller lists them.
 */
function Pictures({
  record,
  columns,
}: {
  readonly record: ExamRecord;
  /**
   * The column name is also the React key, so a column may be listed once.
   */
  readonly columns: readonly ('content' | 'content2' | 'content3')[];
}) {
  // Empty columns go before numbering, so the alt text counts what is left: with content and
  // content3 filled they become "1/2" and "2/2", and a single picture gets no counter. A column
  // counts as soon as it holds text, before it is decoded.
  const shown = columns.filter((c) => record[c]);
  return (
    <>
      {shown.map((column, i) => (
        <HexPicture
          key={column}
          hex={record[column]}
          alt={`${partHeading(record.part)} 的题目图片${shown.length > 1 ? ` ${String(i + 1)}/${String(shown.length)}` : ''}`}
        />
      ))}
    </>
  );
}

/**
 * One text field per question number that the state reads out of the record's answer map, so the
 * stored answers decide how many fields appear.
 */
function AnswerRows({ record, state }: { readonly record: ExamRecord; readonly state: ExamPageState }) {
  const numbers = ExamPageState.questionNumbers(record);
  // A record without a readable answer map yields no numbers; the card is then left out instead of
  // being drawn empty.
  if (numbers.length === 0) return null;
  return (
    <Card sx={{ mt: 2 }}>
      <CardContent>
        <Stack spacing={2}>
          {numbers.map((n) => {
            // Identifies both the row and the stored answer. Listening keys carry an "L", so
            // question 1 of part 61 is "L1" and does not overwrite question 1 of part 1, which is
            // "1".
            const key = answerKey(record, n);
            const label = '第 ' + n + ' 题';
            return (
              <Box key={key}>
                <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{label}</Typography>
                <TextField
                  fullWidth
                  placeholder="输入答案..."
                  value={state.fieldText(key)}
                  onChange={(e) => state.onAnswerChanged(key, e.target.value)}
                  slotProps={{
                    htmlInput: { 'aria-label': label, autoComplete: 'off', autoCapitalize: 'none' },
                  }}
                />
              </Box>
            );
          })}
        </Stack>
      </CardContent>
    </Card>
  );
}

/**
 * A single field per writing part, under a key such as "writing_6". Only two columns are drawn as
 * pictures, because content3 of a writing record carries the task text that goes into the scoring
 * prompt. The field's attributes ask the browser not to correct or mark the learner's English.
 */
function WritingView({ record, state }: { readonly record: ExamRecord; readonly state: ExamPageState }) {
  const key = writingKey(record.part);
  return (
    <>
      <Pictures record={record} columns={['content', 'content2']} />
      <Card sx={{ mt: 2 }}>
        <CardContent>
          <Typography sx={{ fontWeight: 700, mb: 1 }}>请在下方输入你的答案：</Typography>
          <TextField
            fullWidth
            multiline
            minRows={8}
            maxRows={8}
            placeholder="在此输入你的写作内容..."
            value={state.fieldText(key)}
            onChange={(e) => state.onAnswerChanged(key, e.target.value)}
            slotProps={{
              htmlInput: {
                'aria-label': '写作答案',
                lang: 'en',
                autoComplete: 'off',
                autoCorrect: 'off',
                autoCapitalize: 'none',
                spellCheck: false,
              },
            }}
          />
          {state.standardTiming && (
            <Typography variant="body2" sx={{ mt: 1, color: '#1565C0' }}>
              注意：写作部分建议用时不超过10分钟
            </Typography>
          )}
        </CardContent>
      </Card>
    </>
  );
}

/**
 * Player, pictures and answer fields of one listening record. If no audio address can be built,
 * the reason takes the player's place and the questions can still be answered.
 */
function ListeningView({
  record,
  state,
  playerKey,
}: {
  /**
   * Undefined while the state holds no player for this record; the card then stays empty.
   */
  readonly record: ExamRecord;
  readonly state: ExamPageState;
  readonly playerKey: number | undefined;
}) {
  // Holds either an address or an error text, and the view tells them apart by which property
  // exists. Catching here matters because this runs during rendering, where an uncaught error
  // would take down the component tree.
  let audio: { url: string } | { error: string };
  try {
    audio = { url: AudioFileServer.listeningAudioUrl(record.title_no, record.set, record.part) };
  } catch (error) {
    audio = { error: errorText(error) };
  }
  // The number serves twice: as React key, so a new number mounts a fresh player, and to fetch the
  // ref through which the state reaches that same player.
  return (
    <>
      <Card>
        <CardContent>
          {'url' in audio ? (
            playerKey !== undefined && (
              <AudioPlayerWidget key={playerKey} audioUrl={audio.url} stateRef={state.playerRef(playerKey)} />
            )
          ) : (
            <AudioLoadFailure text={audio.error} />
          )}
        </CardContent>
      </Card>
      <Pictures record={record} columns={['content2', 'content3']} />
      <AnswerRows record={record} state={state} />
    </>
  );
}

function ExamContent({ s, state }: { readonly s: ExamSnapshot; readonly state: ExamPageState }) {
  // The paper is ready but not begun: no question is shown until _startExam is called.
  if (!s.examStarted) {
    return (
      <Stack spacing={3} sx={{ alignItems: 'center', py: 8 }}>
        <Typography sx={{ fontSize: '1.25rem' }}>试卷已生成</Typography>
        <Button variant="contained" size="large" onClick={() => state._startExam()}>
          开始答题
        </Button>
      </Stack>
    );
  }
  // An index outside the paper gives undefined, and the next line then draws nothing.
  const record = s.questions[s.currentIndex];
  if (!record) return null;
  // In a paper of ten records this turns true at index 9, where the submit button replaces the
  // next button.
  const last = s.currentIndex >= s.questions.length - 1;
  let view;
  // The order of these tests matters: parts 1 to 5 are not listening parts either, so without this
  // first branch they would fall into the writing view.
  if (record.part < 6) {
    view = (
      <>
        <Pictures record={record} columns={['content', 'content2', 'content3']} />
        <AnswerRows record={record} state={state} />
      </>
    );
  } else if (!isListeningPart(record.part)) {
    view = <WritingView record={record} state={state} />;
  } else {
    // The lookup key joins title and part, as in "2024-1-61_61", and must be built just as the
    // state builds it; otherwise no player appears.
    view = (
      <ListeningView
        record={record}
        state={state}
        playerKey={s.playerKeys.get(record.title_no + '_' + String(record.part))}
      />
    );
  }
  // On the first record an empty span takes the place of the back button, so that space-between
  // still pushes the other button to the right.
  return (
    <Box sx={{ p: 2 }}>
      <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mb: 2 }}>
        {partHeading(record.part)}
      </Typography>
      {view}
      <Stack
        direction="row"
        spacing={2}
        sx={{ mt: 3, justifyContent: 'space-between', flexWrap: 'wrap', rowGap: 1 }}
      >
        {s.currentIndex > 0 ? (
          <Button variant="outlined" startIcon={<ArrowBackIcon />} onClick={() => state._previousQuestion()}>
            上一题
          </Button>
        ) : (
          <span />
        )}
        {last ? (
          <Button variant="contained" startIcon={<CheckIcon />} onClick={() => void state._submitExam()}>
            提交试卷
          </Button>
        ) : (
          <Button
            variant="contained"
            endIcon={<ArrowForwardIcon />}
            onClick={() => void state._nextQuestion()}
          >
            下一题
          </Button>
        )}
      </Stack>
    </Box>
  );
}

/** The mock exam: generates the paper, then shows it record by record until it is submitted. */
export function ExamPage({ standardTiming }: ExamPageProps) {
  // The dialogs are passed in as an argument, which lets the tests run the same state with
  // scripted answers.
  const [s, state] = usePageState<ExamSnapshot, ExamPageState>(
    () => new ExamPageState(standardTiming, examDialogs),
  );
  // The back handler and the scaffold's back button below call the same confirmation, so neither
  // route leaves without asking.
  useBackHandler(() => void state.confirmLeave());

  let body;
  // Loading is tested first and the error second; the content is drawn only when neither applies.
  if (s.isLoading) {
    body = (
      <Stack spacing={2} sx={{ alignItems: 'center', py: 8 }}>
        <CircularProgress aria-label="加载中" />
        <Typography>正在生成试卷...</Typography>
      </Stack>
    );
  } else if (s.errorMessage !== undefined) {
    body = (
      <Typography color="error" sx={{ textAlign: 'center', py: 8, px: 2 }}>
        {s.errorMessage}
      </Typography>
    );
  } else {
    body = <ExamContent s={s} state={state} />;
  }
  return (
    <Scaffold title="模拟考试" onBack={() => void state.confirmLeave()}>
      {body}
    </Scaffold>
  );
}
