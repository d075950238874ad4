import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import VisibilityIcon from '@mui/icons-material/Visibility';
import VisibilityOffIcon from '@mui/icons-material/VisibilityOff';
import VolumeUpIcon from '@mui/icons-material/VolumeUp';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import type { DailyStudyTask } from '../../models/DailyStudyTask';
import type { StudyPlan } from '../../models/StudyPlan';
import type { WordCard } from '../../models/WordCard';
import { AppNavigator } from '../../ui/Navigator';
import { Scaffold } from '../../ui/Scaffold';
import { useStackEntry } from '../../ui/StackEntryContext';
import { usePageState } from '../../ui/usePageState';
import { dailyStudyDialogs } from './dailyStudyDialogs';
import { DailyStudyPageState, type DailyStudySnapshot } from './DailyStudyPageState';

function FlashCard({
  card,
  shown,
  state,
}: {
  readonly card: WordCard;
  readonly shown: boolean;
  readonly state: DailyStudyPageState;
}) {
  return (
    <Card>
      <CardContent>
        <Stack
          direction="row"
          spacing={1}
          useFlexGap
          sx={{ alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}
        >
          {/* The word breaks only where it is wider than the card; the speaker button wraps below it first. */}
          <Typography
            component="h2"
            lang="en"
            sx={{ fontSize: '2rem', fontWeight: 700, overflowWrap: 'break-word', maxWidth: '100%' }}
          >
            {card.word}
          </Typography>
          <IconButton
            aria-label={'朗读 ' + card.word}
            color="primary"
            onClick={() => state._speakWord(card.word)}
          >
            <VolumeUpIcon />
          </IconButton>
        </Stack>
        <Typography color="text.secondary" sx={{ textAlign: 'center' }}>
          {card.phonetic}
        </Typography>
        <Divider sx={{ my: 2 }} />
        <ButtonBase
          onClick={() => state.toggleMeaning()}
          aria-expanded={shown}
          sx={{ width: '100%', minHeight: 48, gap: 1, color: '#1565C0', fontWeight: 700, borderRadius: 1 }}
        >
          {shown ? <VisibilityOffIcon /> : <VisibilityIcon />}
          {shown ? '隐藏释义' : '显示释义'}
        </ButtonBase>
        {shown && (
          <>
            <Divider sx={{ my: 2 }} />
            <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
              {card.partOfSpeech !== '' && (
                <Box
                  component="span"
                  sx={{ bgcolor: '#E3F2FD', color: '#0D47A1', fontWeight: 700, px: 1, borderRadius: 1 }}
                >
                  {card.partOfSpeech}
                </Box>
              )}
              <Typography sx={{ fontSize: '1.125rem' }}>{card.translation}</Typography>
            </Stack>
            {card.example !== '' && (
              <Box sx={{ mt: 2 }}>
                <Typography sx={{ color: 'text.secondary', fontWeight: 700 }}>例句：</Typography>
                <Typography lang="en">{card.example}</Typography>
              </Box>
            )}
            {card.phrases !== '' && (
              <Box sx={{ mt: 2 }}>
                <Typography sx={{ color: 'text.secondary', fontWeight: 700 }}>短语：</Typography>
                <Typography lang="en" sx={{ whiteSpace: 'pre-line' }}>
                  {card.phrases}
                </Typography>
              </Box>
            )}
          </>
        )}
      </CardContent>
    </Card>
  );
}

/** One day task as flash cards, then the day's test. */
export function DailyStudyPage({ plan, task }: { readonly plan: StudyPlan; readonly task: DailyStudyTask }) {
  const entry = useStackEntry();
  const [s, state] = usePageState<DailyStudySnapshot, DailyStudyPageState>(
    () => new DailyStudyPageState(plan, task, dailyStudyDialogs, entry?.key),
  );
  if (s.isLoading)
    return (
      <Scaffold title="每日学习">
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      </Scaffold>
    );
  const card = DailyStudyPageState.currentCard(s);
  if (!card)
    return (
      <Scaffold title="每日学习">
        <Stack spacing={2} sx={{ alignItems: 'center', py: 8 }}>
          <Typography>今日没有需要学习的单词</Typography>
          <Button variant="outlined" onClick={() => AppNavigator.instance.pop()}>
            返回
          </Button>
        </Stack>
      </Scaffold>
    );
  const count = s.phase === 'new' ? s.newCards.length : s.reviewCards.length;
  const position = s.phase === 'new' ? s.newPosition : s.reviewPosition;
  return (
    <Scaffold
      title={s.phase === 'new' ? '学习新单词' : '复习单词'}
      scroll={false}
      actions={
        <Button color="inherit" onClick={() => void state._completeTask()}>
          完成学习
        </Button>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <LinearProgress variant="determinate" value={((position + 1) / count) * 100} aria-label="学习进度" />
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <FlashCard card={card} shown={s.meaningShown} state={state} />
        </Box>
        <Stack direction="row" sx={{ justifyContent: 'space-evenly', py: 1 }}>
          <Tooltip title="上一个">
            <IconButton aria-label="上一个" onClick={() => state._previousWord()} size="large">
              <ArrowBackIcon />
            </IconButton>
          </Tooltip>
          <Tooltip title="下一个">
            <IconButton aria-label="下一个" onClick={() => state._nextWord()} size="large">
              <ArrowForwardIcon />
            </IconButton>
          </Tooltip>
        </Stack>
      </Box>
    </Scaffold>
  );
}
