import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowDropDownIcon from '@mui/icons-material/ArrowDropDown';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import DateRangeIcon from '@mui/icons-material/DateRange';
import PsychologyIcon from '@mui/icons-material/Psychology';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { AdapterDateFns } from '@mui/x-date-pickers/AdapterDateFns';
import { DatePicker } from '@mui/x-date-pickers/DatePicker';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import { isAfter, startOfDay } from 'date-fns';
import { zhCN } from 'date-fns/locale';
import { useState } from 'react';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { PICKER_TEXTS_ZH_CN } from '../../ui/pickerTexts';
import { getDateRangeText, type DateRange } from './WrongQuestionsAnalysisPageState';

const EARLIEST = new Date(2020, 0, 1);
const DAY_FORMAT = 'yyyy-MM-dd';
const FEATURES = ['分析错题分布和模式', '评估各项技能水平', '提供个性化学习建议', '生成针对性练习计划'];

/**
 * The date-range picker: a start and an end picker from 1 January 2020 to today, opening on `initial`.
 * The end never comes before the start. Resolves with both days at their start, or undefined when cancelled.
 */
export function pickDateRange(initial: DateRange | undefined): Promise<DateRange | undefined> {
  return AppNavigator.instance.showDialog<DateRange>((close) => (
    <DateRangeDialog initial={initial} onDone={close} />
  ));
}

function DateRangeDialog({
  initial,
  onDone,
}: {
  readonly initial: DateRange | undefined;
  readonly onDone: (range?: DateRange) => void;
}) {
  const [start, setStart] = useState<Date | null>(initial?.startDate ?? null);
  const [end, setEnd] = useState<Date | null>(initial?.endDate ?? null);
  const today = startOfDay(new Date());
  const valid = (d: Date | null): d is Date => d !== null && !Number.isNaN(d.getTime());
  const complete = valid(start) && valid(end) && !isAfter(start, end);
  return (
    <LocalizationProvider dateAdapter={AdapterDateFns} adapterLocale={zhCN} localeText={PICKER_TEXTS_ZH_CN}>
      <AppDialog
        title="选择时间范围"
        actions={
          <>
            <Button onClick={() => onDone()}>取消</Button>
            <Button
              disabled={!complete}
              onClick={() => {
                if (complete) onDone({ startDate: startOfDay(start), endDate: startOfDay(end) });
              }}
            >
              确定
            </Button>
          </>
        }
      >
        <Stack spacing={2} sx={{ pt: 1 }}>
          <DatePicker
            label="开始日期"
            format={DAY_FORMAT}
            value={start}
            minDate={EARLIEST}
            maxDate={today}
            onChange={(value) => {
              setStart(value);
              if (valid(value) && valid(end) && isAfter(value, end)) setEnd(value);
            }}
          />
          <DatePicker
            label="结束日期"
            format={DAY_FORMAT}
            value={end}
            minDate={valid(start) ? start : EARLIEST}
            maxDate={today}
            onChange={(value) => setEnd(value)}
          />
        </Stack>
      </AppDialog>
    </LocalizationProvider>
  );
}

function AnalysisIntro({
  initial,
  onRangePicked,
  onDone,
}: {
  readonly initial: DateRange | undefined;
  readonly onRangePicked: (range: DateRange) => void;
  readonly onDone: (generate: boolean) => void;
}) {
  const [range, setRange] = useState(initial);
  const choose = async () => {
    const picked = await pickDateRange(range);
    if (picked === undefined) return;
    setRange(picked);
    onRangePicked(picked);
  };
  return (
    <AppDialog
      title={
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <PsychologyIcon aria-hidden />
          <span>AI智能分析</span>
        </Stack>
      }
      actions={
        <>
          <Button onClick={() => onDone(false)}>取消</Button>
          <Button variant="contained" startIcon={<AnalyticsIcon />} onClick={() => onDone(true)}>
            生成报告
          </Button>
        </>
      }
    >
      <Typography sx={{ fontWeight: 700, color: 'text.primary' }}>智能分析功能将：</Typography>
      <Stack component="ul" spacing={1} sx={{ listStyle: 'none', p: 0, my: 1.5 }}>
        {FEATURES.map((f) => (
          <Stack component="li" key={f} direction="row" spacing={1} sx={{ alignItems: 'center' }}>
            <CheckCircleIcon sx={{ color: '#2E7D32' }} fontSize="small" aria-hidden />
            <Typography>{f}</Typography>
          </Stack>
        ))}
      </Stack>
      <Typography sx={{ fontWeight: 700, color: 'text.primary', mb: 1 }}>请选择要分析的时间范围：</Typography>
      <ButtonBase
        aria-label={'时间范围：' + getDateRangeText(range)}
        onClick={() => void choose()}
        sx={{
          width: '100%',
          minHeight: 48,
          px: 1.5,
          gap: 1,
          justifyContent: 'flex-start',
          border: 1,
          borderColor: 'divider',
          borderRadius: 1,
          textAlign: 'left',
        }}
      >
        <DateRangeIcon aria-hidden />
        <Typography sx={{ flex: 1, color: 'text.primary' }}>{getDateRangeText(range)}</Typography>
        <ArrowDropDownIcon aria-hidden />
      </ButtonBase>
    </AppDialog>
  );
}

/** "AI智能分析": what the analysis does and the range field; resolves true for "生成报告". */
export function showAnalysisIntroDialog(
  range: DateRange | undefined,
  onRangePicked: (range: DateRange) => void,
): Promise<boolean> {
  return AppNavigator.instance
    .showDialog<boolean>((close) => (
      <AnalysisIntro initial={range} onRangePicked={onRangePicked} onDone={close} />
    ))
    .then((answer) => answer === true);
}
