import WarningIcon from '@mui/icons-material/Warning';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { Component, type ReactNode } from 'react';
import { ChoiceWrongQuestion } from '../../models/ChoiceWrongQuestion';
import { SpeakingWrongQuestion } from '../../models/SpeakingWrongQuestion';
import { WritingWrongQuestion } from '../../models/WritingWrongQuestion';
import { WrongQuestionType } from '../../models/WrongQuestionType';
import { AppDialog } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { askConfirmation, showProgressDialog } from '../../ui/standardDialogs';
import { rem } from '../../ui/theme';
import { stackOf } from '../../utils/stackOf';
import { AudioPlayerWidget } from '../practice/AudioPlayerWidget';
import { QuestionPicture } from '../practice/QuestionPicture';
import { showAnalysisIntroDialog } from './AnalysisIntroDialog';
import { getDetailPartName } from './wrongQuestionNames';
import type {
  PictureName,
  QuestionDetailView,
  WrongQuestionsAnalysisDialogs,
} from './WrongQuestionsAnalysisPageState';

/** The theme's colours of a wrong answer, a right one and a note (dark enough for text on every surface). */
export const ANSWER_COLORS = { wrong: 'error.main', right: 'success.main', note: 'info.main' } as const;

function confirm(title: ReactNode, body: ReactNode, yes: string): Promise<boolean> {
  return askConfirmation({ title, body, confirm: yes, danger: true });
}

/** Shows "音频加载失败: " and the error when the player cannot be built. */
class PlayerBoundary extends Component<{ children: ReactNode }, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  override componentDidCatch(error: unknown): void {
    console.log('构建音频播放器出错: ' + String(error));
  }

  override render() {
    if (this.state.error === undefined) return this.props.children;
    const message = this.state.error instanceof Error ? this.state.error.message : String(this.state.error);
    return <Typography sx={{ color: ANSWER_COLORS.wrong }}>{'音频加载失败: ' + message}</Typography>;
  }
}

const PICTURES_SHOWN: Readonly<Record<string, readonly PictureName[]>> = {
  reading: ['content', 'content2'],
  listening: ['content2', 'content3'],
  writing: ['content', 'content2'],
};

/** A picture whose bytes are no image: logged with its stack, and its error shown in its place. */
function pictureFailure(error: unknown): ReactNode {
  console.log('图片加载错误: ' + String(error));
  console.log('堆栈: ' + stackOf(error));
  return (
    <Typography sx={{ color: ANSWER_COLORS.wrong, overflowWrap: 'anywhere' }}>
      {'图片加载失败: ' + String(error)}
    </Typography>
  );
}

function Pictures({ view }: { readonly view: QuestionDetailView }) {
  const names = PICTURES_SHOWN[view.record.questionType.name] ?? [];
  const shown = names.flatMap((name) => {
    const bytes = view.pictures.get(name);
    return bytes ? [{ name, bytes }] : [];
  });
  return (
    <>
      {shown.map(({ name, bytes }, i) => (
        <QuestionPicture
          key={name}
          bytes={bytes}
          alt={`题目图片 ${String(i + 1)}`}
          decodeFailure={pictureFailure}
        />
      ))}
    </>
  );
}

function Heading({ children }: { readonly children: ReactNode }) {
  return <Typography sx={{ fontWeight: 700, mt: 1.5, mb: 0.5 }}>{children}</Typography>;
}

function Framed({ children, blue = false }: { readonly children: ReactNode; readonly blue?: boolean }) {
  return (
    <Box
      sx={{
        border: 1,
        borderColor: blue ? ANSWER_COLORS.note : 'divider',
        borderRadius: 1,
        p: 1.5,
        whiteSpace: 'pre-wrap',
        overflowWrap: 'anywhere',
        color: blue ? ANSWER_COLORS.note : 'text.primary',
        userSelect: 'text',
      }}
    >
      {children}
    </Box>
  );
}

function Score({ score }: { readonly score: number }) {
  return (
    <Typography sx={{ mt: 2, fontSize: rem(20), fontWeight: 700, color: ANSWER_COLORS.right }}>
      {'得分：' + String(score)}
    </Typography>
  );
}

function ChoiceDetail({
  view,
  record,
}: {
  readonly view: QuestionDetailView;
  readonly record: ChoiceWrongQuestion;
}) {
  const listening = record.questionType === WrongQuestionType.listening;
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>
        {getDetailPartName(record.questionType, record.subType)}
      </Typography>
      {listening && (
        <Box sx={{ my: 1 }}>
          {view.audioUrl !== '' ? (
            <PlayerBoundary>
              <AudioPlayerWidget audioUrl={view.audioUrl} />
            </PlayerBoundary>
          ) : (
            <Typography sx={{ color: ANSWER_COLORS.wrong }}>音频URL生成失败</Typography>
          )}
        </Box>
      )}
      <Pictures view={view} />
      {record.details.map((d, i) => (
        <Box key={`${d.questionNo}-${String(i)}`}>
          <Divider sx={{ my: 1.5 }} />
          <Typography sx={{ fontWeight: 700 }}>{'第' + d.questionNo + '题'}</Typography>
          <Typography sx={{ color: ANSWER_COLORS.wrong }}>{'你的答案: ' + d.userAnswer}</Typography>
          <Typography sx={{ color: ANSWER_COLORS.right }}>{'正确答案: ' + d.correctAnswer}</Typography>
          {d.explanation !== undefined && d.explanation !== '' && (
            <Typography sx={{ color: ANSWER_COLORS.note, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
              {'解析: ' + d.explanation}
            </Typography>
          )}
        </Box>
      ))}
    </>
  );
}

function WritingDetail({
  view,
  record,
}: {
  readonly view: QuestionDetailView;
  readonly record: WritingWrongQuestion;
}) {
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>
        {getDetailPartName(record.questionType, record.subType)}
      </Typography>
      <Pictures view={view} />
      <Heading>你的答案：</Heading>
      <Framed>{record.userAnswer}</Framed>
      <Heading>AI评估结果：</Heading>
      <Framed blue>{record.aiEvaluation}</Framed>
      <Score score={record.score} />
    </>
  );
}

function SpeakingDetail({ record }: { readonly record: SpeakingWrongQuestion }) {
  return (
    <>
      <Typography sx={{ fontWeight: 700 }}>
        {getDetailPartName(record.questionType, record.subType)}
      </Typography>
      <Heading>问题：</Heading>
      <Framed>{record.questionText}</Framed>
      <Heading>你的回答：</Heading>
      <Framed>{record.userAnswer}</Framed>
      <Heading>AI评估结果：</Heading>
      <Framed blue>{record.aiEvaluation}</Framed>
      <Score score={record.score} />
    </>
  );
}

function detailTitle(view: QuestionDetailView): string {
  const { record } = view;
  if (record instanceof WritingWrongQuestion) return '写作练习记录 - ' + record.titleNo;
  if (record instanceof SpeakingWrongQuestion) return '口语练习记录 - ' + record.titleNo;
  return '错题详情 - ' + record.titleNo;
}

function DetailContent({ view }: { readonly view: QuestionDetailView }) {
  const { record } = view;
  if (record instanceof ChoiceWrongQuestion) return <ChoiceDetail view={view} record={record} />;
  if (record instanceof WritingWrongQuestion) return <WritingDetail view={view} record={record} />;
  if (record instanceof SpeakingWrongQuestion) return <SpeakingDetail record={record} />;
  return null;
}

/** The page's dialogs as the app shows them. */
export const wrongQuestionDialogs: WrongQuestionsAnalysisDialogs = {
  showProgress: () => showProgressDialog('加载中...'),
  async showDetail(view) {
    await AppNavigator.instance.showDialog<void>((close) => (
      <AppDialog
        title={detailTitle(view)}
        actions={<Button onClick={() => close()}>关闭</Button>}
        sx={{ width: '100%' }}
      >
        <DetailContent view={view} />
      </AppDialog>
    ));
  },
  confirmDelete: () =>
    confirm('确认删除', <Typography>确定要删除这条记录吗？此操作不可恢复。</Typography>, '确定'),
  confirmClear: () =>
    confirm(
      <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
        <WarningIcon sx={{ color: ANSWER_COLORS.wrong }} aria-hidden />
        <span>清空所有记录</span>
      </Stack>,
      <>
        <Typography>此操作将删除所有保存的做题记录（包括阅读、听力、写作和口语），且不可恢复。</Typography>
        <Typography sx={{ mt: 2 }}>确定要继续吗？</Typography>
      </>,
      '确定清空',
    ),
  showAnalysisIntro: showAnalysisIntroDialog,
};
