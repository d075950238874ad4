import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import CategoryIcon from '@mui/icons-material/Category';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import EditIcon from '@mui/icons-material/Edit';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import QuizIcon from '@mui/icons-material/Quiz';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CardContent from '@mui/material/CardContent';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { PullToRefresh } from '../../ui/PullToRefresh';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { hiddenOnNarrowScreen } from '../../ui/theme';
import { planDate } from './planDates';
import { VocabularyHomePageState, type VocabularyHomeSnapshot } from './VocabularyHomePageState';

function FeatureCard(props: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly subtitle: string;
  readonly onOpen: () => void;
}) {
  return (
    <Card sx={{ flex: '1 1 150px', minWidth: 0 }}>
      <CardActionArea onClick={props.onOpen} sx={{ p: 1.5, height: '100%' }}>
        <Stack spacing={1}>
          <Stack
            direction="row"
            sx={{ alignItems: 'center', justifyContent: 'space-between', color: 'primary.main' }}
          >
            {props.icon}
            <ArrowForwardIosIcon fontSize="small" color="action" />
          </Stack>
          <Typography sx={{ fontWeight: 700 }}>{props.title}</Typography>
          <Typography
            variant="body2"
            color="text.secondary"
            sx={{
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {props.subtitle}
          </Typography>
        </Stack>
      </CardActionArea>
    </Card>
  );
}

/** The entry page of vocabulary study. */
export function VocabularyHomePage({ userId }: { readonly userId: number }) {
  const [s, state] = usePageState<VocabularyHomeSnapshot, VocabularyHomePageState>(
    () => new VocabularyHomePageState(userId),
  );
  const current = state._currentPlan;

  let body;
  if (s.isLoading) {
    body = (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  } else {
    body = (
      <PullToRefresh onRefresh={() => void state._loadData()}>
        <Stack spacing={2} sx={{ p: 2 }}>
          {current && (
            <Card>
              <CardContent>
                <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
                  <MenuBookIcon color="primary" sx={hiddenOnNarrowScreen} />
                  <Typography
                    component="h2"
                    sx={{ fontWeight: 700, flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}
                  >
                    {current.name}
                  </Typography>
                  <IconButton aria-label="编辑计划" onClick={() => void state.openPlan(current)}>
                    <EditIcon />
                  </IconButton>
                </Stack>
                <Typography color="text.secondary" sx={{ my: 1, overflowWrap: 'anywhere' }}>
                  {current.description}
                </Typography>
                <Stack
                  direction="row"
                  sx={{ alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}
                >
                  <Typography>{'每日 ' + String(current.wordsPerDay) + ' 个单词'}</Typography>
                  <Button
                    variant="contained"
                    startIcon={<PlayArrowIcon />}
                    onClick={() => void state.startTodayStudy()}
                  >
                    开始今日学习
                  </Button>
                </Stack>
              </CardContent>
            </Card>
          )}
          <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap' }}>
            <FeatureCard
              icon={<QuizIcon />}
              title="综合测试"
              subtitle="随机抽取词汇进行测试"
              onOpen={() => state.openQuickTest()}
            />
            <FeatureCard
              icon={<CategoryIcon />}
              title="专项测试"
              subtitle="针对特定词汇类别测试"
              onOpen={() => state.openTopicTests()}
            />
          </Stack>
          <Stack direction="row" sx={{ gap: 2, flexWrap: 'wrap' }}>
            <FeatureCard
              icon={<AnalyticsIcon />}
              title="分析改进"
              subtitle="查看学习数据分析和个性化改进建议"
              onOpen={() => state.openTestReport()}
            />
            <FeatureCard
              icon={<SportsEsportsIcon />}
              title="单词游戏"
              subtitle="通过有趣的游戏记忆单词"
              onOpen={() => state.openGames()}
            />
          </Stack>
          <Card>
            <CardContent>
              {s.loadError !== undefined ? (
                <Stack spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography color="error" role="alert" sx={{ overflowWrap: 'anywhere' }}>
                    {s.loadError}
                  </Typography>
                  <Button variant="outlined" onClick={() => void state._loadData()}>
                    重试
                  </Button>
                </Stack>
              ) : s.plans.length === 0 ? (
                <Stack spacing={1} sx={{ alignItems: 'center' }}>
                  <Typography>还没有学习计划</Typography>
                  <Button variant="contained" onClick={() => void state._createPlan()}>
                    创建学习计划
                  </Button>
                </Stack>
              ) : (
                <>
                  <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
                    <Typography component="h2" sx={{ fontWeight: 700 }}>
                      所有学习计划
                    </Typography>
                    <Typography color="text.secondary">{String(s.plans.length) + '个计划'}</Typography>
                  </Stack>
                  <List disablePadding>
                    {s.plans.map((plan) => (
                      <ListItem key={plan.id} disablePadding>
                        <ListItemButton onClick={() => void state.openPlan(plan)} sx={{ px: 0 }}>
                          <ListItemText
                            primary={plan.name}
                            secondary={planDate(plan.startDate) + ' 至 ' + planDate(plan.endDate)}
                          />
                          <ChevronRightIcon color="action" />
                        </ListItemButton>
                      </ListItem>
                    ))}
                  </List>
                </>
              )}
            </CardContent>
          </Card>
          <Card>
            <CardContent>
              <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'center' }}>
                <Typography component="h2" sx={{ fontWeight: 700 }}>
                  词汇分组
                </Typography>
                <IconButton
                  aria-label={s.groupsExpanded ? '收起词汇分组' : '展开词汇分组'}
                  aria-expanded={s.groupsExpanded}
                  onClick={() => state.toggleGroups()}
                >
                  {s.groupsExpanded ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                </IconButton>
              </Stack>
              {s.groupsExpanded && (
                <List disablePadding>
                  {s.groups.map((group) => (
                    <ListItem key={group.name} disablePadding>
                      <ListItemButton onClick={() => state.openGroup(group)} sx={{ px: 0 }}>
                        <ListItemText
                          primary={group.displayName}
                          secondary={String(group.count) + '个单词'}
                        />
                        <ChevronRightIcon color="action" />
                      </ListItemButton>
                    </ListItem>
                  ))}
                </List>
              )}
            </CardContent>
          </Card>
        </Stack>
      </PullToRefresh>
    );
  }
  return (
    <Scaffold title="词汇练习" scroll={false}>
      {body}
    </Scaffold>
  );
}
