import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import PlayArrowIcon from '@mui/icons-material/PlayArrow';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { ButtonRow } from '../../ui/ButtonRow';
import { AppNavigator } from '../../ui/Navigator';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { ExamIntroPageState, type ExamIntroSnapshot } from './ExamIntroPageState';

const EXAM_LINES = [
  '• 本次模拟考试包含KET考试的阅读写作和听力部分',
  '• 阅读写作部分共32题（含2道写作题）',
  '• 听力部分共25题',
  '• 所有题目均来自KET真题随机组合',
];
const TIME_LINES = ['• 阅读写作部分：60分钟', '• 听力部分：30分钟'];

function Heading({ children }: { readonly children: string }) {
  return (
    <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700, mb: 1 }}>
      {children}
    </Typography>
  );
}

/** The mock exam's entry page: what the exam holds, its times, and the timing switch. */
export function ExamIntroPage() {
  const [s, state] = usePageState<ExamIntroSnapshot, ExamIntroPageState>(() => new ExamIntroPageState());
  return (
    <Scaffold title="模拟KET考试" scroll={false}>
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
          <Card sx={{ mb: 2 }}>
            <CardContent>
              <Heading>考试说明</Heading>
              {EXAM_LINES.map((line) => (
                <Typography key={line} sx={{ mb: 0.5 }}>
                  {line}
                </Typography>
              ))}
              <Box sx={{ mt: 2 }}>
                <Heading>考试时间</Heading>
                {TIME_LINES.map((line) => (
                  <Typography key={line} sx={{ mb: 0.5 }}>
                    {line}
                  </Typography>
                ))}
              </Box>
            </CardContent>
          </Card>
          <Card>
            <CardContent>
              <Heading>考试设置</Heading>
              <FormControlLabel
                sx={{ m: 0, width: '100%', justifyContent: 'space-between', gap: 2 }}
                labelPlacement="start"
                control={
                  <Switch
                    checked={s._standardTiming}
                    onChange={(e) => state.setStandardTiming(e.target.checked)}
                  />
                }
                label={
                  <Box>
                    <Typography>启用标准计时</Typography>
                    <Typography variant="body2" color="text.secondary">
                      按照正式考试时间限制
                    </Typography>
                  </Box>
                }
              />
            </CardContent>
          </Card>
        </Box>
        <ButtonRow sx={{ p: 2 }}>
          <Button
            variant="outlined"
            startIcon={<ArrowBackIcon />}
            onClick={() => AppNavigator.instance.maybePop()}
          >
            返回
          </Button>
          <Button variant="contained" startIcon={<PlayArrowIcon />} onClick={() => state.startExam()}>
            开始考试
          </Button>
        </ButtonRow>
      </Box>
    </Scaffold>
  );
}
