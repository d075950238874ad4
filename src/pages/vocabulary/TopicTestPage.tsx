import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { TopicTest } from '../../models/TopicTest';
import { CenteredPage } from '../../ui/CenteredPage';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Scaffold } from '../../ui/Scaffold';
import { hiddenOnNarrowScreen, rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { chooseQuestionCount } from './QuestionCountDialog';
import { COUNT_COLOR } from './testColors';
import { TopicIcon } from './TopicIcon';
import { TopicTestPageState, type TopicTestSnapshot } from './TopicTestPageState';

function TopicCard({ topic, onTap }: { readonly topic: TopicTest; readonly onTap: () => void }) {
  return (
    <Card component="li" sx={{ mb: 1.5 }}>
      <CardActionArea
        onClick={onTap}
        sx={{ display: 'flex', alignItems: 'center', gap: 2, p: 2, justifyContent: 'flex-start' }}
      >
        <TopicIcon
          name={topic.icon}
          color="primary"
          sx={{ fontSize: 40, flexShrink: 0, ...hiddenOnNarrowScreen }}
          aria-hidden
        />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h2" sx={{ fontSize: rem(20), fontWeight: 500, overflowWrap: 'anywhere' }}>
            {topic.displayName}
          </Typography>
          <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
            {topic.description}
          </Typography>
          <Typography sx={{ fontSize: rem(12), color: COUNT_COLOR, mt: 0.5 }}>
            {'单词数量：' + String(topic.wordCount)}
          </Typography>
        </Box>
        <ArrowForwardIosIcon fontSize="small" color="action" aria-hidden />
      </CardActionArea>
    </Card>
  );
}

/** "主题测试": one card per word group; a card starts a test of that topic. */
export function TopicTestPage() {
  const [s, state] = usePageState<TopicTestSnapshot, TopicTestPageState>(
    () => new TopicTestPageState(chooseQuestionCount),
  );
  let body;
  if (s.isLoading)
    body = (
      <CenteredPage>
        <CircularProgress aria-label="正在加载" />
      </CenteredPage>
    );
  else if (s.errorMessage !== undefined)
    body = (
      <CenteredPage>
        <Typography sx={{ p: 2, textAlign: 'center', overflowWrap: 'anywhere' }}>{s.errorMessage}</Typography>
      </CenteredPage>
    );
  else
    body = (
      <PullToRefresh onRefresh={() => void state._loadTopics()}>
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 2 }}>
          {s.topics.map((topic) => (
            <TopicCard key={topic.topic} topic={topic} onTap={() => void state._startTest(topic)} />
          ))}
        </Box>
      </PullToRefresh>
    );
  return (
    <Scaffold title="主题测试" scroll={false}>
      {body}
    </Scaffold>
  );
}
