/*
 * Draws the timed word challenge from immutable snapshots and sends user actions back to the page
 * state. `WordChallengeGamePage` picks one of four screens: loading, error, missing game or the
 * running game. The last one stacks a status bar, the scrolling question area and, at the bottom,
 * either the input form or the result panel. The components hold no game data of their own; clicks
 * and typing call methods of the state object, whose next snapshot redraws them. The inner
 * components assume a loaded game, which the checks in the page component guarantee.
 */
import CategoryIcon from '@mui/icons-material/Category';
import LightbulbIcon from '@mui/icons-material/Lightbulb';
import RefreshIcon from '@mui/icons-material/Refresh';
import ReplayIcon from '@mui/icons-material/Replay';
import SpeedIcon from '@mui/icons-material/Speed';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { amber, blue, deepOrange, grey, lightBlue, orange, red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { useEffect, useRef } from 'react';
import { GameEndActions } from './GameEndActions';
import { ChallengeMode } from './ChallengeMode';
import { DifficultyLevel } from './DifficultyLevel';
import { challengeHintText } from './WordChallengeGameState';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import { chooseDialog } from './chooseDialog';
import { MODE_COLORS } from './modeStyle';
import {
  WordChallengeGamePageState,
  type WordChallengeDialogs,
  type WordChallengeSnapshot,
} from './WordChallengeGamePageState';
import { VocabularyGroup } from '../../models/VocabularyGroup';

/**
 * Connects the page state to real dialogs. The state only awaits the promises, so a test can pass
 * in its own implementation and answer without any user interface.
 */
const dialogs: WordChallengeDialogs = {
  // Each option carries the `DifficultyLevel` object itself as its value, because levels are
  // compared by identity; a copy would not match `current`.
  chooseDifficulty: (current) =>
    chooseDialog(
      '选择难度',
      DifficultyLevel.values.map((d) => ({
        value: d,
        title: d.label,
        subtitle: `时间限制: ${d.timeLimitSeconds}秒`,
      })),
      { modal: true, selected: current },
    ),
  // The value stays the raw group name, which the state later hands to the question query; the
  // display name is only for the eye.
  chooseGroup: (groups, selected) =>
    chooseDialog(
      '选择词组',
      groups.map((g) => ({ value: g, title: VocabularyGroup.displayNameOf(g) })),
      { modal: false, selected, listHeight: 300 },
    ),
};

/**
 * Both animations run with `forwards`, so the last frame stays: the score remains enlarged after
 * the first right answer, and the combo text remains invisible once it has faded.
 */
const grow = keyframes`from { transform: scale(1); } to { transform: scale(1.3); }`;
const fade = keyframes`from { opacity: 1; } to { opacity: 0; }`;

type State = WordChallengeGamePageState;

/**
 * The score and combo texts use their animation counters as React keys. A raised counter gives the
 * element a new key, so React mounts it afresh and the CSS animation starts over; with a fixed key
 * it would run only once. The combo text grows from a combo of 3 at (16 + 1) / 16 = 1.0625rem up
 * to a combo of 7 at 21 / 16 = 1.3125rem, and then stays at that size.
 */
function StatusBar({ s, state }: { readonly s: WordChallengeSnapshot; readonly state: State }) {
  // The assertion relies on the page component, which renders this bar only after it has found a
  // game.
  const game = s.gameState!;
  // The share of time used up, from 0 at the start to 1 at zero seconds. With 45 of 60 seconds
  // left it is 1 - 0.75 = 0.25, a bar a quarter full. The bar turns red above 0.7, which in a
  // 60-second game happens at 17 seconds left (about 0.72).
  const bar = 1 - game.timeLeft / game.timeLimitSeconds;
  // A fixed number of seconds, unlike the bar's colour, which depends on the share of the limit.
  // The bar therefore turns red earlier than the text does.
  const urgent = game.timeLeft <= 9;
  return (
    <Box sx={{ bgcolor: lightBlue[50], px: 2, py: 1 }}>
      <Stack direction="row" sx={{ justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <Typography
          key={s.scoreAnimation}
          sx={{
            fontSize: '1.125rem',
            fontWeight: 700,
            transformOrigin: 'left center',
            animation: s.scoreAnimation > 0 ? `${grow} 300ms forwards` : 'none',
          }}
        >
          {'得分: ' + game.score}
        </Typography>
        <Box sx={{ textAlign: 'right' }}>
          <Typography sx={{ color: urgent ? red[800] : 'text.primary', fontWeight: urgent ? 700 : 400 }}>
            {`时间: ${game.timeLeft}秒`}
          </Typography>
          <Box
            role="progressbar"
            aria-label="剩余时间"
            aria-valuenow={Math.round(bar * 100)}
            aria-valuemin={0}
            aria-valuemax={100}
            sx={{ width: '30vw', height: 5, bgcolor: grey[300], ml: 'auto' }}
          >
            <Box sx={{ width: `${bar * 100}%`, height: '100%', bgcolor: bar > 0.7 ? red[600] : blue[600] }} />
          </Box>
        </Box>
      </Stack>
      <Box sx={{ minHeight: '1.5rem' }}>
        {game.combo >= 3 && (
          <Typography
            key={s.comboAnimation}
            sx={{
              color: orange[900],
              fontWeight: 700,
              fontSize: `${(16 + Math.min(game.combo - 2, 5)) / 16}rem`,
              animation: `${fade} 500ms forwards`,
            }}
          >
            {game.combo}连击!
          </Typography>
        )}
      </Box>
      <Stack
        direction="row"
        spacing={1}
        useFlexGap
        sx={{ justifyContent: 'space-between', flexWrap: 'wrap' }}
      >
        <ButtonBase
          onClick={() => void state._showDifficultyDialog()}
          sx={{ minHeight: 48, gap: 0.5, px: 0.5, borderRadius: 1, flexShrink: 0 }}
        >
          <SpeedIcon fontSize="small" />
          <Typography>{'难度: ' + s.difficulty.statusLabel}</Typography>
        </ButtonBase>
        <ButtonBase
          onClick={() => void state._showWordGroupDialog()}
          sx={{ minHeight: 48, gap: 0.5, px: 0.5, borderRadius: 1, minWidth: 0 }}
        >
          <CategoryIcon fontSize="small" />
          <Typography sx={{ overflowWrap: 'anywhere', textAlign: 'left' }}>
            {'词组: ' + VocabularyGroup.displayNameOf(s.selectedGroup ?? '')}
          </Typography>
        </ButtonBase>
      </Stack>
    </Box>
  );
}

/**
 * Shows the current question in the layout of the mode, then the hint if one was used. Only the
 * meaning choice adds answer buttons here; typed modes get their answer through `InputArea`.
 */
function QuestionBox({ s, state }: { readonly s: WordChallengeSnapshot; readonly state: State }) {
  const game = s.gameState!;
  // `GameContent` renders this component only when there is a current question.
  const q = game.currentQuestion!;
  const mode = state.mode;
  const color = MODE_COLORS[mode.name];
  const heading = (text: string) => (
    <Typography component="h2" sx={{ fontSize: '1.125rem', fontWeight: 700 }}>
      {text}
    </Typography>
  );
  // Shared by the spelling and word chain layouts. The first-letter layout prints the meaning in a
  // smaller size of its own.
  const meaning = (
    <Typography sx={{ fontSize: '1.375rem', fontWeight: 700 }}>{'中文释义: ' + q.translation}</Typography>
  );
  let body;
  // The cases compare mode objects by identity, so `mode` must be one of the static instances of
  // `ChallengeMode`.
  switch (mode) {
    // The hint letter is part of the question itself in this mode, so it is visible from the start
    // and costs no hint.
    case ChallengeMode.firstLetter:
      body = (
        <>
          {heading('请根据提示猜单词')}
          <Typography sx={{ fontSize: '1.5rem', fontWeight: 700 }}>
            {'首字母: ' + (q.hintLetter ?? '')}
          </Typography>
          <Typography sx={{ fontSize: '1.125rem' }}>{'中文释义: ' + q.translation}</Typography>
        </>
      );
      break;
    // The only layout that shows the English word, since here the answer is the meaning.
    case ChallengeMode.meaningMatch:
      body = (
        <>
          {heading('选择正确的中文含义')}
          <Typography lang="en" sx={{ fontSize: '1.75rem', fontWeight: 700 }}>
            {q.word}
          </Typography>
        </>
      );
      break;
    case ChallengeMode.spelling:
      body = (
        <>
          {heading('请拼写单词')}
          {meaning}
        </>
      );
      break;
    // Takes the word chain and whatever mode has no case above, so a new mode without its own case
    // would appear under the word chain heading. The line about the previous word is left out when
    // the question has no hint letter, as there is then no preceding word to refer to.
    default:
      body = (
        <>
          {heading('词汇接龙')}
          {q.hintLetter !== undefined && (
            <Typography sx={{ fontSize: '1.125rem' }}>{`上一个单词以 "${q.hintLetter}" 结尾`}</Typography>
          )}
          {meaning}
        </>
      );
  }
  // The option buttons report their position, not their text, and the state has the game judge
  // that index. The order shown must therefore stay the order of `q.options`. Using the index as
  // key also keeps two options with the same text apart.
  return (
    <>
      <Stack
        spacing={1.5}
        sx={{
          bgcolor: color.light,
          border: 1,
          borderColor: color.main,
          borderRadius: 3,
          p: 2,
          textAlign: 'center',
        }}
        data-testid="challenge-question"
      >
        {body}
        {s.hintShown && <Typography sx={{ color: deepOrange[900] }}>{challengeHintText(mode, q)}</Typography>}
      </Stack>
      {mode === ChallengeMode.meaningMatch && (
        <Stack spacing={1} role="group" aria-label="选项">
          {q.options.map((option, i) => (
            <Button
              key={i}
              variant="outlined"
              fullWidth
              onClick={() => state._selectOption(i)}
              sx={{ minHeight: 48, textTransform: 'none' }}
            >
              {option}
            </Button>
          ))}
        </Stack>
      )}
    </>
  );
}

/**
 * This part takes the height left over by the bars around it and scrolls by itself, so the status
 * bar and the input stay in view however long the question is.
 */
function GameContent({ s, state }: { readonly s: WordChallengeSnapshot; readonly state: State }) {
  const game = s.gameState!;
  // One hint at a time: the button disappears while a hint is shown and comes back after the next
  // answer, right or wrong, as long as hints remain. `_useHint` repeats the tests for remaining
  // hints and a shown hint, but the test for a finished game is made only here.
  const canHint = !game.isOver && s.hintsLeft > 0 && !s.hintShown;
  // The words answered correctly are listed up to the tenth; from the eleventh on only their
  // number is shown, which keeps this area short.
  return (
    <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', p: 2 }}>
      <Stack spacing={2} sx={{ maxWidth: 560, mx: 'auto' }}>
        {game.currentQuestion === undefined ? (
          <Typography sx={{ textAlign: 'center' }}>没有更多问题</Typography>
        ) : (
          <QuestionBox s={s} state={state} />
        )}
        {canHint && (
          <Button
            variant="contained"
            startIcon={<LightbulbIcon />}
            onClick={() => state._useHint()}
            sx={{
              alignSelf: 'center',
              minHeight: 48,
              bgcolor: amber[600],
              color: 'black',
              '&:hover': { bgcolor: amber[700] },
            }}
          >
            {`使用提示 (${s.hintsLeft})`}
          </Button>
        )}
        {game.correctWords.length > 0 && (
          <Box sx={{ textAlign: 'center', color: 'text.secondary' }}>
            <Typography>{`已答对: ${game.correctWords.length}个单词`}</Typography>
            {game.correctWords.length <= 10 && (
              <Typography lang="en" variant="body2">
                {game.correctWords.join(', ')}
              </Typography>
            )}
          </Box>
        )}
      </Stack>
    </Box>
  );
}

/**
 * The text lives in the snapshot, not in this component, so the state can clear the field after
 * judging an answer.
 */
function InputArea({ s, state }: { readonly s: WordChallengeSnapshot; readonly state: State }) {
  const input = useRef<HTMLInputElement>(null);
  // A counter instead of a flag lets each request fire, even several in a row. Starting a game
  // does not reset it, and the form is unmounted while questions load. In the first game it mounts
  // at 0 and waits for the state's delayed request; in later games it usually mounts above 0 and
  // takes the focus at once.
  useEffect(() => {
    if (s.focusRequest > 0) input.current?.focus();
  }, [s.focusRequest]);
  // A real form makes the Enter key and the button take the same path through `onSubmit`.
  return (
    <Stack
      component="form"
      direction="row"
      spacing={1}
      useFlexGap
      sx={{ p: 2, borderTop: 1, borderColor: 'divider', alignItems: 'center', flexWrap: 'wrap' }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // game.
        e.preventDefault();
        // Passes no text: the state judges the answer it already holds from `setAnswer`, and
        // ignores an empty one.
        state.submitAnswer();
      }}
    >
      <TextField
        inputRef={input}
        fullWidth
        sx={{ width: 'auto', flex: '1 1 9em' }}
        placeholder="请输入单词"
        value={s.answer}
        onChange={(e) => state.setAnswer(e.target.value)}
        slotProps={{
          htmlInput: {
            'aria-label': '请输入单词',
            autoComplete: 'off',
            autoCorrect: 'off',
            autoCapitalize: 'none',
            spellCheck: false,
            enterKeyHint: 'go',
            lang: 'en',
          },
        }}
      />
      <Button type="submit" variant="contained" sx={{ minHeight: 48, flexShrink: 0 }}>
        确定
      </Button>
    </Stack>
  );
}

/**
 * Takes the place of the input form once the game is over. Closing the difficulty dialog without a
 * choice changes nothing, so this panel stays; choosing a level, even the same one, starts a new
 * game.
 */
function GameOverPanel({ s, state }: { readonly s: WordChallengeSnapshot; readonly state: State }) {
  const game = s.gameState!;
  return (
    <Stack
      spacing={1}
      sx={{ p: 2, borderTop: 1, borderColor: 'divider', alignItems: 'center' }}
      data-testid="challenge-over"
    >
      <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700 }}>
        时间到！
      </Typography>
      <Typography>{'最终得分: ' + game.score}</Typography>
      <Typography>{'答对单词数: ' + game.correctWords.length}</Typography>
      <GameEndActions
        replayIcon={<ReplayIcon />}
        onPlayAgain={() => void state._resetGame()}
        onChangeDifficulty={() => void state._showDifficultyDialog()}
      />
    </Stack>
  );
}

/** The timed word challenge of one mode. */
export function WordChallengeGamePage({ mode }: { readonly mode: ChallengeMode }) {
  // The state keeps the mode it was built with, and `QuestionBox` reads it from there, whereas the
  // title and the input area below use the prop.
  const [s, state] = usePageState<WordChallengeSnapshot, WordChallengeGamePageState>(
    () => new WordChallengeGamePageState(mode, dialogs),
  );
  const title = '单词挑战: ' + mode.title;
  // Has to be tested first. A restart sets `isLoading` but leaves the previous `gameState` in the
  // snapshot, so testing for a game earlier would keep the old one on screen.
  if (s.isLoading) {
    return (
      <Scaffold title={title}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <CircularProgress aria-label="加载中" />
        </Box>
      </Scaffold>
    );
  }
  // Must also come before the game test, because a restart that fails still has the old game in
  // its snapshot. The retry button goes back to loading the groups and asking for the difficulty,
  // not just to fetching the questions.
  if (s.errorMessage !== undefined) {
    return (
      <Scaffold title={title}>
        <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
          <Typography sx={{ color: red[800], textAlign: 'center' }}>
            {'加载失败: ' + s.errorMessage}
          </Typography>
          <Button variant="contained" onClick={() => void state._loadInitialData()} sx={{ minHeight: 48 }}>
            重试
          </Button>
        </Stack>
      </Scaffold>
    );
  }
  const game = s.gameState;
  // Reached when nothing is loading and no error is set, yet there is no game. Returning here is
  // what makes the `gameState!` assertions in the components below hold.
  if (game === undefined) {
    return (
      <Scaffold title={title}>
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', height: '100%' }}>
          <Typography>游戏状态错误</Typography>
        </Box>
      </Scaffold>
    );
  }
  // Page scrolling is turned off because `GameContent` scrolls on its own inside the full-height
  // column. The bottom slot depends on `isOver`, which is already true at zero seconds, one tick
  // before the state stops its timer. A mode that is not typed has nothing there until the game
  // ends.
  return (
    <Scaffold
      title={title}
      scroll={false}
      actions={
        <Tooltip title="重新开始">
          <IconButton color="inherit" aria-label="重新开始" onClick={() => void state._resetGame()}>
            <RefreshIcon />
          </IconButton>
        </Tooltip>
      }
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <StatusBar s={s} state={state} />
        <GameContent s={s} state={state} />
        {game.isOver ? (
          <GameOverPanel s={s} state={state} />
        ) : (
          mode.isTyped && <InputArea s={s} state={state} />
        )}
      </Box>
    </Scaffold>
  );
}
