import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CheckIcon from '@mui/icons-material/Check';
import EditIcon from '@mui/icons-material/Edit';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Chip from '@mui/material/Chip';
import CircularProgress from '@mui/material/CircularProgress';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { StudyPlan } from '../../models/StudyPlan';
import { LocalDateTime } from '../../platform/LocalDateTime';
import { pickDate } from '../../ui/DatePickerDialog';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { CreatePlanPageState, type CreatePlanSnapshot, type PlanType } from './CreatePlanPageState';
import { planDate } from './planDates';
import { PLAN_DESCRIPTION_FIELD, PLAN_NAME_FIELD } from '../../utils/textFields';

function Section({
  title,
  action,
  children,
}: {
  readonly title: string;
  readonly action?: ReactNode;
  readonly children: ReactNode;
}) {
  return (
    <Card>
      <CardContent>
        <Stack
          direction="row"
          sx={{
            alignItems: 'center',
            justifyContent: 'space-between',
            flexWrap: 'wrap',
            columnGap: 1,
            mb: 1.5,
          }}
        >
          <Typography component="h2" sx={{ fontWeight: 700 }}>
            {title}
          </Typography>
          {action}
        </Stack>
        {children}
      </CardContent>
    </Card>
  );
}

async function chooseDate(state: CreatePlanPageState, which: 'start' | 'end'): Promise<void> {
  const s = state.getSnapshot();
  const { first, last } = state.dateBounds(which);
  const day = await pickDate({
    title: which === 'start' ? '开始日期' : '结束日期',
    initial: (which === 'start' ? s.startDate : s.endDate).toDate(),
    first: first.toDate(),
    last: last.toDate(),
  });
  if (!day || !state.mounted) return;
  const picked = LocalDateTime.fromDate(day);
  if (which === 'start') state.pickStartDate(picked);
  else state.pickEndDate(picked);
}

/** Makes a study plan (or edits one): its type, name, dates and word groups. */
export function CreatePlanPage({ userId, plan }: { readonly userId: number; readonly plan?: StudyPlan }) {
  const [s, state] = usePageState<CreatePlanSnapshot, CreatePlanPageState>(
    () => new CreatePlanPageState(userId, plan),
  );
  const custom = s.planType === 'custom';
  return (
    <Scaffold title={state.isEditMode ? '编辑学习计划' : '创建学习计划'} scroll={false}>
      {s.groupsLoading ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: 8 }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      ) : (
        <Box sx={{ position: 'relative', height: '100%' }}>
          <Box
            component="form"
            noValidate
            onSubmit={(e) => {
              e.preventDefault();
              void state._createPlan();
            }}
            sx={{ height: '100%', overflowY: 'auto' }}
          >
            <Stack spacing={2} sx={{ p: 2 }}>
              <Section title="计划类型">
                {/* Each choice is a Tab stop of its own (tabIndex 0), not only the chosen one. */}
                <ToggleButtonGroup
                  exclusive
                  fullWidth
                  color="primary"
                  value={s.planType}
                  onChange={(_e, value: PlanType | null) => {
                    if (value) state.setPlanType(value);
                  }}
                  aria-label="计划类型"
                  sx={{ flexWrap: 'wrap' }}
                >
                  <ToggleButton
                    tabIndex={0}
                    value="generated"
                    sx={{ gap: 1, flex: '1 1 9em', '&:not(.Mui-selected)': { color: 'text.primary' } }}
                  >
                    <AutoAwesomeIcon fontSize="small" />
                    AI智能计划
                  </ToggleButton>
                  <ToggleButton
                    tabIndex={0}
                    value="custom"
                    sx={{ gap: 1, flex: '1 1 9em', '&:not(.Mui-selected)': { color: 'text.primary' } }}
                  >
                    <EditIcon fontSize="small" />
                    自定义计划
                  </ToggleButton>
                </ToggleButtonGroup>
              </Section>
              <Section title="基本信息">
                <Stack spacing={2}>
                  <TextField
                    label="计划名称"
                    value={s.name}
                    onChange={(e) => state.setField('name', e.target.value)}
                    error={s.errors.name !== undefined}
                    helperText={s.errors.name}
                    fullWidth
                    slotProps={{ htmlInput: { maxLength: PLAN_NAME_FIELD.maxLength } }}
                  />
                  <TextField
                    label="计划描述"
                    value={s.description}
                    onChange={(e) => state.setField('description', e.target.value)}
                    multiline
                    minRows={3}
                    maxRows={3}
                    fullWidth
                    slotProps={{ htmlInput: { maxLength: PLAN_DESCRIPTION_FIELD.maxLength } }}
                  />
                </Stack>
              </Section>
              <Section title="时间设置">
                <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
                  <Button
                    variant="outlined"
                    startIcon={<CalendarMonthIcon />}
                    sx={{ flex: '1 1 140px' }}
                    onClick={() => void chooseDate(state, 'start')}
                  >
                    {'开始日期: ' + planDate(s.startDate)}
                  </Button>
                  <Button
                    variant="outlined"
                    startIcon={<CalendarMonthIcon />}
                    sx={{ flex: '1 1 140px' }}
                    onClick={() => void chooseDate(state, 'end')}
                  >
                    {'结束日期: ' + planDate(s.endDate)}
                  </Button>
                </Stack>
                {custom && (
                  <TextField
                    label="每日单词数"
                    value={s.wordsPerDay}
                    onChange={(e) => state.setField('wordsPerDay', e.target.value)}
                    error={s.errors.wordsPerDay !== undefined}
                    helperText={s.errors.wordsPerDay}
                    fullWidth
                    sx={{ mt: 2 }}
                    slotProps={{ htmlInput: { inputMode: 'numeric' } }}
                  />
                )}
              </Section>
              <Section
                title="词组选择"
                action={
                  <Button
                    onClick={() => state.toggleGroupList()}
                    endIcon={s.groupListOpen ? <ExpandLessIcon /> : <ExpandMoreIcon />}
                    aria-expanded={s.groupListOpen}
                  >
                    {s.groupListOpen ? '收起' : '展开'}
                  </Button>
                }
              >
                {s.groupListOpen ? (
                  <>
                    <Stack direction="row" spacing={1} useFlexGap sx={{ mb: 1, flexWrap: 'wrap' }}>
                      <Button onClick={() => state.selectAll()}>全选</Button>
                      <Button onClick={() => state.selectNone()}>清空</Button>
                    </Stack>
                    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: 1 }}>
                      {s.groups.map((g) => {
                        const on = s.selected.includes(g.name);
                        return (
                          <Chip
                            key={g.name}
                            label={g.displayName}
                            color={on ? 'primary' : 'default'}
                            variant={on ? 'filled' : 'outlined'}
                            onClick={() => state.toggleGroup(g.name)}
                            aria-pressed={on}
                            sx={{ minHeight: 48 }}
                          />
                        );
                      })}
                    </Stack>
                  </>
                ) : (
                  <Typography>{'已选择 ' + String(s.selected.length) + ' 个词组'}</Typography>
                )}
              </Section>
              <Button
                type="submit"
                variant="contained"
                size="large"
                disabled={!state.canSubmit}
                startIcon={
                  s.creating ? (
                    <CircularProgress size={18} color="inherit" aria-label="正在创建" />
                  ) : (
                    <CheckIcon />
                  )
                }
              >
                {s.creating ? '正在创建...' : '创建计划'}
              </Button>
            </Stack>
          </Box>
          {s.creating && (
            <Box
              role="status"
              sx={{
                position: 'absolute',
                inset: 0,
                bgcolor: 'rgba(0,0,0,0.4)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                zIndex: 2,
              }}
            >
              <Card sx={{ p: 3, textAlign: 'center', mx: 2 }}>
                <CircularProgress aria-label="正在创建" />
                <Typography sx={{ mt: 2 }}>{s.progressMessage}</Typography>
                <Typography variant="body2" color="text.secondary">
                  这可能需要几秒钟时间
                </Typography>
              </Card>
            </Box>
          )}
        </Box>
      )}
    </Scaffold>
  );
}
