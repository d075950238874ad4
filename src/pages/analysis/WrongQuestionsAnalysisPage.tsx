import DeleteIcon from '@mui/icons-material/Delete';
import DeleteForeverIcon from '@mui/icons-material/DeleteForever';
import ErrorIcon from '@mui/icons-material/Error';
import InfoIcon from '@mui/icons-material/Info';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { useId, type ReactNode } from 'react';
import { ChoiceWrongQuestion } from '../../models/ChoiceWrongQuestion';
import { SpeakingWrongQuestion } from '../../models/SpeakingWrongQuestion';
import { WritingWrongQuestion } from '../../models/WritingWrongQuestion';
import type { WrongQuestion } from '../../models/WrongQuestion';
import { WrongQuestionType } from '../../models/WrongQuestionType';
import { Scaffold } from '../../ui/Scaffold';
import { rem } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { ANSWER_COLORS, wrongQuestionDialogs } from './wrongQuestionDialogs';
import { getSubTypeDisplayName, getSubTypes, KIND_WORDS } from './wrongQuestionNames';
import {
  WrongQuestionsAnalysisPageState,
  type WrongQuestionsAnalysisSnapshot,
} from './WrongQuestionsAnalysisPageState';

const ALL = 'all';

function Filter({
  label,
  value,
  options,
  onChange,
}: {
  readonly label: string;
  readonly value: string;
  readonly options: readonly (readonly [string, string])[];
  readonly onChange: (value: string) => void;
}) {
  const id = useId();
  return (
    <Stack direction="row" spacing={1} sx={{ alignItems: 'center', flexWrap: 'wrap' }}>
      <Typography id={id} component="span" sx={{ fontSize: rem(16) }}>
        {label}
      </Typography>
      <Select
        size="small"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        labelId={id}
        sx={{ minWidth: 120, minHeight: 48, maxWidth: '100%' }}
      >
        {options.map(([v, text]) => (
          <MenuItem key={v} value={v} sx={{ minHeight: 48 }}>
            {text}
          </MenuItem>
        ))}
      </Select>
    </Stack>
  );
}

function RecordCard({
  record,
  state,
}: {
  readonly record: WrongQuestion;
  readonly state: WrongQuestionsAnalysisPageState;
}) {
  const score =
    record instanceof WritingWrongQuestion
      ? `得分：${String(record.score)}/25`
      : record instanceof SpeakingWrongQuestion
        ? `得分：${String(record.score)}/30`
        : undefined;
  const wrongNumbers =
    record instanceof ChoiceWrongQuestion && record.details.length > 0
      ? '错误题号：' + record.details.map((d) => d.questionNo).join(', ')
      : undefined;
  return (
    <Card component="li" sx={{ display: 'flex', alignItems: 'center' }} data-testid="record-card">
      <CardActionArea
        onClick={() => void state._showQuestionDetail(record)}
        sx={{ flex: 1, minWidth: 0, px: 2, py: 1.5, minHeight: 48 }}
      >
        <Typography sx={{ fontSize: rem(16), fontWeight: 500, overflowWrap: 'anywhere' }}>
          {'题目 ' + record.titleNo}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {getSubTypeDisplayName(record.questionType, record.subType)}
        </Typography>
        {wrongNumbers !== undefined && (
          <Typography variant="body2" sx={{ color: ANSWER_COLORS.wrong, overflowWrap: 'anywhere' }}>
            {wrongNumbers}
          </Typography>
        )}
      </CardActionArea>
      {score !== undefined && (
        <Typography sx={{ fontWeight: 700, color: ANSWER_COLORS.right, flexShrink: 0, pl: 1 }}>
          {score}
        </Typography>
      )}
      <IconButton
        aria-label={'删除题目 ' + record.titleNo}
        onClick={() => void state._deleteWrongQuestion(record)}
        sx={{ mx: 0.5 }}
      >
        <DeleteIcon />
      </IconButton>
    </Card>
  );
}

function Centered({ children }: { readonly children: ReactNode }) {
  return (
    <Stack
      spacing={2}
      sx={{ alignItems: 'center', justifyContent: 'center', textAlign: 'center', p: 3, minHeight: 240 }}
    >
      {children}
    </Stack>
  );
}

function Body({
  s,
  state,
}: {
  readonly s: WrongQuestionsAnalysisSnapshot;
  readonly state: WrongQuestionsAnalysisPageState;
}) {
  if (s.isLoading) {
    return (
      <Centered>
        <CircularProgress aria-label="加载中" />
        <Typography>正在加载错题记录...</Typography>
      </Centered>
    );
  }
  if (s.errorMessage !== undefined) {
    return (
      <Centered>
        <ErrorIcon color="error" fontSize="large" aria-hidden />
        <Typography role="alert" sx={{ color: ANSWER_COLORS.wrong, overflowWrap: 'anywhere' }}>
          {s.errorMessage}
        </Typography>
        <Button
          variant="contained"
          startIcon={<RefreshIcon />}
          onClick={() => void state._loadWrongQuestions()}
        >
          重试
        </Button>
      </Centered>
    );
  }
  if (s.records.length === 0) {
    return (
      <Centered>
        <InfoIcon color="action" fontSize="large" aria-hidden />
        <Typography>暂无错题记录</Typography>
      </Centered>
    );
  }
  return (
    <Stack component="ul" spacing={1.5} sx={{ listStyle: 'none', m: 0, p: 0, pb: 10 }} aria-label="记录列表">
      {s.records.map((r) => (
        <RecordCard key={`${r.questionType.name}-${String(r.id)}`} record={r} state={state} />
      ))}
    </Stack>
  );
}

/** The wrong-question book and the practice records, one kind (and part) at a time. */
export function WrongQuestionsAnalysisPage() {
  const [s, state] = usePageState<WrongQuestionsAnalysisSnapshot, WrongQuestionsAnalysisPageState>(
    () => new WrongQuestionsAnalysisPageState(wrongQuestionDialogs),
  );
  const choiceKinds =
    s.selectedType === WrongQuestionType.reading || s.selectedType === WrongQuestionType.listening;
  const subTypes = getSubTypes(s.selectedType);
  return (
    <Scaffold
      title={choiceKinds ? '错题记录' : '做题记录'}
      actions={
        <Button
          color="inherit"
          startIcon={<PsychologyIcon />}
          onClick={() => void state._showAnalysisIntro()}
          sx={{ minHeight: 48 }}
        >
          AI分析
        </Button>
      }
      floating={
        <Fab
          aria-label="清空所有记录"
          onClick={() => void state._showClearConfirmation()}
          sx={{ bgcolor: '#C62828', color: '#fff', '&:hover': { bgcolor: '#B71C1C' } }}
        >
          <DeleteForeverIcon />
        </Fab>
      }
    >
      <Stack direction="row" sx={{ px: 2, pt: 2, pb: 1, gap: 2, flexWrap: 'wrap' }}>
        <Filter
          label="题型："
          value={s.selectedType.name}
          options={[...KIND_WORDS].map(([type, word]) => [type.name, word] as const)}
          onChange={(name) => {
            const type = WrongQuestionType.values.find((t) => t.name === name);
            if (type) void state.selectType(type);
          }}
        />
        {subTypes.length > 0 && (
          <Filter
            label="子类型："
            value={s.selectedSubType === undefined ? ALL : String(s.selectedSubType)}
            options={[
              [ALL, '全部'],
              ...subTypes.map((code) => [String(code), getSubTypeDisplayName(s.selectedType, code)] as const),
            ]}
            onChange={(v) => void state.selectSubType(v === ALL ? undefined : Number(v))}
          />
        )}
      </Stack>
      <Box sx={{ px: 2, pb: 2 }}>
        <Body s={s} state={state} />
      </Box>
    </Scaffold>
  );
}
