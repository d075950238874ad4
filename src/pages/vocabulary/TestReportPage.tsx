import AddCircleOutlineIcon from '@mui/icons-material/AddCircleOutlineOutlined';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { format } from 'date-fns';
import { lazy, Suspense, useMemo } from 'react';
import { percentText } from '../../models/testScore';
import type { TestResult } from '../../models/TestResult';
import type { OverallAnalysis } from '../../services/VocabularyService';
import { CenteredPage } from '../../ui/CenteredPage';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { SuggestionLines, TitledCard } from './BaseTestResultPage';
import { groupWrongWords, trendChartOption, typeChartOption, type ReportChartOption } from './reportCharts';
import { MIDDLE_COLOR, RIGHT_COLOR, WRONG_COLOR } from './testColors';
import { TestReportPageState, type TestReportSnapshot } from './TestReportPageState';
import { VocabularyGroup } from '../../models/VocabularyGroup';

const TABS = ['总体趋势', '题型分析', '词汇掌握'] as const;

/** The charting library arrives in a chunk of its own, after the report's first view. */
const LazyReportChart = lazy(() => import('./ReportChart').then((m) => ({ default: m.ReportChart })));

function ReportChart(props: { readonly option: ReportChartOption; readonly label: string }) {
  return (
    <Suspense fallback={<Box sx={{ height: 200 }} />}>
      <LazyReportChart {...props} />
    </Suspense>
  );
}

function Face({ score }: { readonly score: number }) {
  if (score >= 80) return <SentimentVerySatisfiedIcon sx={{ color: RIGHT_COLOR }} titleAccess="优秀" />;
  if (score >= 60) return <SentimentSatisfiedIcon sx={{ color: MIDDLE_COLOR }} titleAccess="良好" />;
  return <SentimentDissatisfiedIcon sx={{ color: WRONG_COLOR }} titleAccess="需努力" />;
}

function TrendTab({ results }: { readonly results: readonly TestResult[] }) {
  const primary = useTheme().palette.primary.main;
  const option = useMemo(() => trendChartOption(results, primary), [results, primary]);
  if (results.length === 0)
    return (
      <CenteredPage>
        <Typography>暂无测试记录</Typography>
      </CenteredPage>
    );
  return (
    <Box sx={{ p: 2 }}>
      <TitledCard title="最近得分趋势">
        <ReportChart option={option} label="最近得分趋势图" />
      </TitledCard>
      <TitledCard title="最近测试记录">
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {results.map((r, i) => (
            <Box component="li" key={String(i)} sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1 }}>
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Typography sx={{ fontWeight: 500 }}>
                  {r.type.label + ' - ' + String(r.score) + '分'}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {format(r.endTime.toDate(), 'yyyy-MM-dd HH:mm')}
                </Typography>
                <Typography variant="body2" color="text.secondary">
                  {'正确率: ' +
                    percentText(r.correctCount, r.totalQuestions) +
                    '% (' +
                    String(r.correctCount) +
                    '/' +
                    String(r.totalQuestions) +
                    ')'}
                </Typography>
              </Box>
              <Face score={r.score} />
            </Box>
          ))}
        </Box>
      </TitledCard>
    </Box>
  );
}

function TypeTab({ data }: { readonly data: OverallAnalysis }) {
  const primary = useTheme().palette.primary.main;
  const option = useMemo(() => typeChartOption(data.type_statistics, primary), [data, primary]);
  return (
    <Box sx={{ p: 2 }}>
      <TitledCard title="题型掌握情况">
        <ReportChart option={option} label="题型掌握情况图" />
      </TitledCard>
      <TitledCard title="题型分析建议">
        <SuggestionLines lines={data.suggestions} />
      </TitledCard>
    </Box>
  );
}

function VocabularyTab({ data }: { readonly data: OverallAnalysis }) {
  const groups = useMemo(() => groupWrongWords(data.wrong_words), [data]);
  return (
    <Box sx={{ p: 2 }}>
      <TitledCard title="需要加强的词汇">
        {groups.map((g) => (
          <Accordion key={g.level} disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 48, px: 0 }}>
              <Typography sx={{ overflowWrap: 'anywhere' }}>
                {VocabularyGroup.displayNameOf(g.level) + ' (' + String(g.words.length) + '个单词)'}
              </Typography>
            </AccordionSummary>
            <AccordionDetails sx={{ px: 0 }}>
              <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
                {g.words.map((w) => (
                  <Box
                    component="li"
                    key={w.word}
                    sx={{ display: 'flex', alignItems: 'center', gap: 1, py: 0.5 }}
                  >
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Typography sx={{ fontWeight: 500 }}>{w.word}</Typography>
                      <Typography variant="body2" color="text.secondary" sx={{ overflowWrap: 'anywhere' }}>
                        {w.translation}
                      </Typography>
                    </Box>
                    <Tooltip title="添加到复习列表">
                      <IconButton aria-label={'添加到复习列表：' + w.word} onClick={() => {}}>
                        <AddCircleOutlineIcon />
                      </IconButton>
                    </Tooltip>
                  </Box>
                ))}
              </Box>
            </AccordionDetails>
          </Accordion>
        ))}
      </TitledCard>
    </Box>
  );
}

function TabView({ s }: { readonly s: TestReportSnapshot }) {
  if (s.isLoading)
    return (
      <CenteredPage>
        <CircularProgress aria-label="正在加载" />
      </CenteredPage>
    );
  if (s.tab === 0) return <TrendTab results={s.recentResults} />;
  if (s.tab === 1) return <TypeTab data={s.reportData} />;
  return <VocabularyTab data={s.reportData} />;
}

/** "成绩报告": the trend of the latest scores, the accuracy per question kind, the words most often wrong. */
export function TestReportPage() {
  const [s, state] = usePageState<TestReportSnapshot, TestReportPageState>(() => new TestReportPageState());
  return (
    <Scaffold
      title="成绩报告"
      scroll={false}
      bottom={
        <Tabs
          value={s.tab}
          onChange={(_, tab: number) => state.selectTab(tab)}
          variant="fullWidth"
          textColor="inherit"
          indicatorColor="secondary"
          aria-label="报告内容"
        >
          {TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={'report-tab-' + String(i)}
              aria-controls="report-tab-panel"
              sx={{ minHeight: 48, opacity: 1, '&.Mui-selected': { fontWeight: 700 } }}
            />
          ))}
        </Tabs>
      }
    >
      <Box
        role="tabpanel"
        id="report-tab-panel"
        tabIndex={0}
        aria-labelledby={'report-tab-' + String(s.tab)}
        sx={{ height: '100%', overflowY: 'auto' }}
      >
        <TabView s={s} />
      </Box>
    </Scaffold>
  );
}
