import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DeleteIcon from '@mui/icons-material/Delete';
import DescriptionIcon from '@mui/icons-material/Description';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import FolderIcon from '@mui/icons-material/Folder';
import FormatListNumberedIcon from '@mui/icons-material/FormatListNumbered';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import PendingIcon from '@mui/icons-material/Pending';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import ScheduleIcon from '@mui/icons-material/Schedule';
import SpeedIcon from '@mui/icons-material/Speed';
import TaskAltIcon from '@mui/icons-material/TaskAlt';
import TimelineIcon from '@mui/icons-material/Timeline';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { DailyStudyTask } from '../../models/DailyStudyTask';
import type { StudyPlan } from '../../models/StudyPlan';
import { m3Colors } from '../../ui/theme';
import { AppNavigator } from '../../ui/Navigator';
import { Scaffold } from '../../ui/Scaffold';
import { askConfirmation } from '../../ui/standardDialogs';
import { useBackHandler } from '../../ui/StackEntryContext';
import { usePageState } from '../../ui/usePageState';
import { planDate } from './planDates';
import { PlanDetailPageState, type PlanDetailSnapshot } from './PlanDetailPageState';
import { VocabularyGroup } from '../../models/VocabularyGroup';

function confirmDelete(): Promise<boolean> {
  return askConfirmation({
    title: '确认删除',
    body: '确定要删除这个学习计划吗？此操作无法撤销。',
    confirm: '删除',
    danger: true,
  });
}

function InfoRow({
  icon,
  title,
  children,
}: {
  readonly icon: ReactNode;
  readonly title: string;
  readonly children: ReactNode;
}) {
  return (
    <Stack direction="row" spacing={2} sx={{ py: 1 }}>
      <Box sx={{ color: 'primary.main', pt: 0.25 }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontWeight: 500 }}>{title}</Typography>
        <Box sx={{ color: 'text.secondary', overflowWrap: 'anywhere' }}>{children}</Box>
      </Box>
    </Stack>
  );
}

function InfoView({ plan }: { readonly plan: StudyPlan }) {
  return (
    <Card>
      <CardContent>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: '1.25rem', mb: 1 }}>
          计划概览
        </Typography>
        <InfoRow icon={<DescriptionIcon />} title="计划描述">
          {plan.description}
        </InfoRow>
        <InfoRow icon={<CalendarMonthIcon />} title="学习时间">
          {planDate(plan.startDate) + ' 至 ' + planDate(plan.endDate)}
        </InfoRow>
        <InfoRow icon={<FormatListNumberedIcon />} title="每日单词数">
          {String(plan.wordsPerDay) + ' 个'}
        </InfoRow>
        <InfoRow icon={<FolderIcon />} title="词组">
          <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1, mt: 0.5 }}>
            {plan.groupNames.map((name, i) => (
              <Chip key={String(i) + name} label={VocabularyGroup.displayNameOf(name)} />
            ))}
          </Stack>
        </InfoRow>
      </CardContent>
    </Card>
  );
}

function WordChips({ title, words }: { readonly title: string; readonly words: readonly string[] }) {
  return (
    <Box sx={{ mb: 1.5 }}>
      <Typography sx={{ fontWeight: 700, mb: 0.5 }}>{title}</Typography>
      <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }} lang="en">
        {words.map((w, i) => (
          <Chip key={String(i) + w} label={w} size="small" />
        ))}
      </Stack>
    </Box>
  );
}

function TasksView({ s, state }: { readonly s: PlanDetailSnapshot; readonly state: PlanDetailPageState }) {
  if (s.isLoading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  if (s.tasks.length === 0) return <Typography sx={{ textAlign: 'center', py: 8 }}>暂无每日任务</Typography>;
  const today = state.todayTask();
  return (
    <Box>
      {s.tasks.map((task: DailyStudyTask) => {
        const isToday = task === today;
        return (
          <Accordion
            key={task.id}
            disableGutters
            sx={isToday ? (theme) => ({ bgcolor: m3Colors(theme).primaryContainer }) : undefined}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />}>
              <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
                {task.isCompleted ? (
                  <CheckCircleIcon sx={{ color: '#2E7D32' }} />
                ) : (
                  <ScheduleIcon color="action" />
                )}
                <Box>
                  <Stack
                    direction="row"
                    spacing={1}
                    useFlexGap
                    sx={{ alignItems: 'center', flexWrap: 'wrap' }}
                  >
                    <Typography
                      sx={{ fontWeight: 700, color: task.isCompleted ? 'primary.main' : 'text.primary' }}
                    >
                      {planDate(task.date)}
                    </Typography>
                    {isToday && (
                      <Box
                        component="span"
                        sx={{
                          bgcolor: 'primary.main',
                          color: '#FFFFFF',
                          borderRadius: '6px',
                          px: 0.75,
                          fontSize: '0.75rem',
                        }}
                      >
                        今日
                      </Box>
                    )}
                  </Stack>
                  <Typography variant="body2" sx={{ color: task.isCompleted ? '#2E7D32' : 'text.secondary' }}>
                    {task.isCompleted ? '已完成' : '未完成'}
                  </Typography>
                </Box>
              </Stack>
            </AccordionSummary>
            <AccordionDetails>
              <WordChips title="新词学习" words={task.newWords} />
              <WordChips title="复习单词" words={task.reviewWords} />
              {!task.isCompleted && (
                <Box sx={{ display: 'flex', justifyContent: 'center' }}>
                  <Button
                    variant="contained"
                    startIcon={<PlayArrowIcon />}
                    onClick={() => void state.startTask(task)}
                  >
                    开始学习
                  </Button>
                </Box>
              )}
            </AccordionDetails>
          </Accordion>
        );
      })}
    </Box>
  );
}

function StatCard({
  icon,
  value,
  title,
}: {
  readonly icon: ReactNode;
  readonly value: number;
  readonly title: string;
}) {
  return (
    <Card variant="outlined" sx={{ flex: '1 1 80px', textAlign: 'center', py: 1.5 }}>
      <Box sx={{ color: 'primary.main' }}>{icon}</Box>
      <Typography sx={{ fontSize: '1.5rem', fontWeight: 700 }}>{value}</Typography>
      <Typography variant="body2">{title}</Typography>
    </Card>
  );
}

function ProgressView({ s }: { readonly s: PlanDetailSnapshot }) {
  const p = PlanDetailPageState.progress(s.plan, s.isLoading ? [] : s.tasks);
  return (
    <Stack spacing={2}>
      <Card>
        <CardContent>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1.5 }}>
            总体进度
          </Typography>
          <LinearProgress
            variant="determinate"
            value={p.ratio * 100}
            sx={{ height: 10, borderRadius: 5 }}
            aria-label="完成进度"
          />
          <Typography sx={{ mt: 1 }}>{'完成进度: ' + p.percentText}</Typography>
          <Stack direction="row" sx={{ gap: 1, mt: 2, flexWrap: 'wrap' }}>
            <StatCard icon={<CalendarMonthIcon />} value={p.totalDays} title="总天数" />
            <StatCard icon={<TaskAltIcon />} value={p.completed} title="已完成" />
            <StatCard icon={<PendingIcon />} value={p.pending} title="待完成" />
          </Stack>
        </CardContent>
      </Card>
      <Card>
        <CardContent>
          <Typography component="h2" sx={{ fontWeight: 700, mb: 1 }}>
            学习统计
          </Typography>
          <InfoRow icon={<MenuBookIcon />} title="已学习单词">
            {String(p.learnedWords) + ' / ' + String(p.plannedWords)}
          </InfoRow>
          <InfoRow icon={<SpeedIcon />} title="学习进度">
            {'平均每天 ' + String(s.plan.wordsPerDay) + ' 个单词'}
          </InfoRow>
          <InfoRow icon={<TimelineIcon />} title="预计完成">
            {planDate(s.plan.endDate)}
          </InfoRow>
        </CardContent>
      </Card>
    </Stack>
  );
}

/** One study plan in three views side by side, moved between by swiping. */
export function PlanDetailPage({ plan }: { readonly plan: StudyPlan }) {
  const [s, state] = usePageState<PlanDetailSnapshot, PlanDetailPageState>(
    () => new PlanDetailPageState(plan, confirmDelete),
  );
  const leave = () => AppNavigator.instance.pop(state.changed ? true : undefined);
  useBackHandler(leave);
  const pane = {
    flex: '0 0 100%',
    width: '100%',
    scrollSnapAlign: 'start',
    overflowY: 'auto',
    p: 2,
    boxSizing: 'border-box',
  } as const;
  return (
    <Scaffold
      title="计划详情"
      onBack={leave}
      scroll={false}
      actions={
        <>
          <IconButton color="inherit" aria-label="编辑计划" onClick={() => void state.edit()}>
            <EditIcon />
          </IconButton>
          <IconButton
            color="inherit"
            aria-label="删除计划"
            onClick={() => void state._showDeleteConfirmation()}
          >
            <DeleteIcon />
          </IconButton>
        </>
      }
    >
      <Box
        data-testid="plan-views"
        sx={{
          display: 'flex',
          height: '100%',
          overflowX: 'auto',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <Box component="section" aria-label="计划概览" tabIndex={0} sx={pane}>
          <InfoView plan={s.plan} />
        </Box>
        <Box component="section" aria-label="每日任务" tabIndex={0} sx={pane}>
          <TasksView s={s} state={state} />
        </Box>
        <Box component="section" aria-label="学习进度" tabIndex={0} sx={pane}>
          <ProgressView s={s} />
        </Box>
      </Box>
    </Scaffold>
  );
}
