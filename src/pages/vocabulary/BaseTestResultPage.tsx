import LightbulbIcon from '@mui/icons-material/Lightbulb';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { replaceWithPage } from '../../config/openPage';
import { oneDecimal, percentText } from '../../models/testScore';
import type { VocabularyTestResult, WrongWord } from '../../models/VocabularyTestResult';
import { AppNavigator } from '../../ui/Navigator';
import { Scaffold } from '../../ui/Scaffold';
import { rem, stackedOnNarrowScreen, TOUCH_TARGET } from '../../ui/theme';
import { RETEST_TITLE } from './QuickTestPageState';
import { MIDDLE_COLOR, RIGHT_COLOR, scoreColor, WRONG_COLOR } from './testColors';

/** Whole minutes and the remaining seconds: "2分5秒" for 125 seconds. */
export function _formatDuration(durationMs: number): string {
  const seconds = Math.max(0, Math.trunc(durationMs / 1000));
  return String(Math.trunc(seconds / 60)) + '分' + String(seconds % 60) + '秒';
}

const cardSx = { mb: 2 } as const;

/** A card of a result or report page under its heading. */
export function TitledCard({ title, children }: { readonly title: string; readonly children?: ReactNode }) {
  return (
    <Card sx={cardSx}>
      <CardContent>
        <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, mb: 1 }}>
          {title}
        </Typography>
        {children}
      </CardContent>
    </Card>
  );
}

function ScoreCard({ result }: { readonly result: VocabularyTestResult }) {
  const color = scoreColor(result.score);
  const t = result.test;
  return (
    <Card sx={cardSx}>
      <CardContent sx={{ textAlign: 'center' }}>
        <Typography
          component="p"
          sx={{ fontSize: rem(56), fontWeight: 700, color, lineHeight: 1.2 }}
          aria-label={'得分 ' + String(result.score)}
        >
          {result.score}
        </Typography>
        <Typography>{'用时：' + _formatDuration(result.duration)}</Typography>
        <Typography sx={{ color }}>
          {'正确率：' + percentText(t.correctCount, t.totalQuestions) + '%'}
        </Typography>
      </CardContent>
    </Card>
  );
}

function StatItem({ label, value }: { readonly label: string; readonly value: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: 2, py: 0.5, flexWrap: 'wrap' }}>
      <Typography>{label}</Typography>
      <Typography sx={{ fontWeight: 500 }}>{value}</Typography>
    </Box>
  );
}

function StatisticsCard({ result }: { readonly result: VocabularyTestResult }) {
  const { accuracy, average_time } = result.analysis;
  return (
    <TitledCard title="测试分析">
      <StatItem label="答题正确率" value={oneDecimal(accuracy * 100) + '%'} />
      <StatItem label="平均答题时间" value={oneDecimal(average_time) + '秒'} />
    </TitledCard>
  );
}

function WrongWordCard({ entry }: { readonly entry: WrongWord }) {
  const color = entry.similarity < 0.6 ? WRONG_COLOR : MIDDLE_COLOR;
  return (
    <Card variant="outlined" sx={{ mb: 1.5 }} component="li">
      <CardContent>
        <Typography sx={{ fontSize: rem(20), fontWeight: 700, overflowWrap: 'anywhere', mb: 1 }}>
          {entry.word}
        </Typography>
        <Stack
          direction="row"
          spacing={2}
          useFlexGap
          divider={<Divider orientation="vertical" flexItem />}
          sx={stackedOnNarrowScreen}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" color="text.secondary">
              你的答案
            </Typography>
            <Typography sx={{ color, overflowWrap: 'anywhere' }}>{entry.userAnswer}</Typography>
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Typography variant="body2" color="text.secondary">
              标准答案
            </Typography>
            <Typography sx={{ color: RIGHT_COLOR, overflowWrap: 'anywhere' }}>{entry.translation}</Typography>
          </Box>
        </Stack>
        {entry.similarity > 0 && (
          <Box
            component="span"
            sx={{
              display: 'inline-block',
              mt: 1,
              px: 1,
              py: 0.25,
              borderRadius: 1,
              border: 1,
              borderColor: color,
              color,
              fontSize: rem(12),
            }}
          >
            {'相似度: ' + oneDecimal(entry.similarity * 100) + '%'}
          </Box>
        )}
      </CardContent>
    </Card>
  );
}

function WrongWordsCard({ wrongWords }: { readonly wrongWords: readonly WrongWord[] }) {
  return (
    <Card sx={cardSx}>
      <CardContent>
        {wrongWords.length === 0 ? (
          <Typography sx={{ textAlign: 'center', color: RIGHT_COLOR }}>恭喜！你答对了所有题目！</Typography>
        ) : (
          <>
            <Typography component="h2" sx={{ fontSize: rem(18), fontWeight: 700, mb: 1 }}>
              错题本
            </Typography>
            <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
              {wrongWords.map((w) => (
                <WrongWordCard key={w.word} entry={w} />
              ))}
            </Box>
          </>
        )}
      </CardContent>
    </Card>
  );
}

/** A list of lines, each after a lightbulb. */
export function SuggestionLines({ lines }: { readonly lines: readonly string[] }) {
  return (
    <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
      {lines.map((line, i) => (
        <Box
          component="li"
          key={String(i)}
          sx={{ display: 'flex', gap: 1, alignItems: 'flex-start', py: 0.5 }}
        >
          <LightbulbIcon sx={{ color: '#F9A825', flexShrink: 0 }} aria-hidden />
          <Typography sx={{ overflowWrap: 'anywhere' }}>{line}</Typography>
        </Box>
      ))}
    </Box>
  );
}

function SuggestionsCard({ lines }: { readonly lines: readonly string[] }) {
  return (
    <TitledCard title="改进建议">
      <SuggestionLines lines={lines} />
    </TitledCard>
  );
}

/** The result of a finished test: score, time, analysis, wrong words and suggestions. */
export function BaseTestResultPage({ result }: { readonly result: VocabularyTestResult }) {
  const wrongWords = result.wrongWords;
  return (
    <Scaffold showBack={false}>
      <Box sx={{ p: 2 }}>
        <Typography
          component="h1"
          sx={{ position: 'absolute', width: 1, height: 1, overflow: 'hidden', clip: 'rect(0 0 0 0)' }}
        >
          测试结果
        </Typography>
        <ScoreCard result={result} />
        <StatisticsCard result={result} />
        <WrongWordsCard wrongWords={wrongWords} />
        <SuggestionsCard lines={result.suggestions} />
        <Stack direction="row" spacing={2} sx={{ justifyContent: 'center', flexWrap: 'wrap', rowGap: 1 }}>
          <Button
            variant="outlined"
            sx={{ minHeight: TOUCH_TARGET }}
            onClick={() => AppNavigator.instance.popUntil((e) => e.name === '/vocabulary')}
          >
            返回
          </Button>
          {wrongWords.length > 0 && (
            <Button
              variant="contained"
              sx={{ minHeight: TOUCH_TARGET }}
              onClick={() =>
                void replaceWithPage('quickTest', [
                  { title: RETEST_TITLE, words: wrongWords.map((w) => w.word) },
                ])
              }
            >
              重新测试错误单词
            </Button>
          )}
        </Stack>
      </Box>
    </Scaffold>
  );
}
