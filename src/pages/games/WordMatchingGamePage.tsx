/*
 * Draws the word matching game from the snapshots of `WordMatchingGamePageState` and sends taps
 * and button presses back to it. The page shows one of three views: a spinner while loading, an
 * error with a retry button, or the board. The rules, the score and the 500 ms comparison live in
 * the state classes, so nothing here decides whether a tap counts. A tap goes through
 * `_onCardTap`, which publishes a new snapshot, and the cards are drawn again from it.
 */
import RefreshIcon from '@mui/icons-material/Refresh';
import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import StyleIcon from '@mui/icons-material/Style';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { blue, green, red } from '@mui/material/colors';
import IconButton from '@mui/material/IconButton';
import Stack from '@mui/material/Stack';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { keyframes } from '@emotion/react';
import { GameDifficulty, type WordMatchingCard } from './WordMatchingGameState';
import { Scaffold } from '../../ui/Scaffold';
import { GameEndActions } from './GameEndActions';
import { usePageState } from '../../ui/usePageState';
import { chooseDialog } from './chooseDialog';
import {
  WordMatchingGamePageState,
  type WordMatchingDialogs,
  type WordMatchingSnapshot,
} from './WordMatchingGamePageState';
import { VocabularyGroup } from '../../models/VocabularyGroup';

/**
 * Handed to the page state, which so opens its dialog without knowing any component; the tests
 * pass a function that answers at once.
 */
const dialogs: WordMatchingDialogs = {
  // The subtitle shows cards, not words: 6 pairs read as 12, 8 as 16 and 10 as 20. A group that
  // yields fewer words gives fewer cards than stated, as `matchingCards` makes two per word it
  // receives.
  chooseDifficulty: (current) =>
    chooseDialog(
      '选择难度',
      GameDifficulty.values.map((d) => ({ value: d, title: d.label, subtitle: `${d.pairCount * 2}张卡片` })),
      { modal: true, selected: current },
    ),
};

// A turned card spins half a turn about its vertical centre line; from 90° on the face is mirrored back.
const turn = keyframes`
  0% { transform: rotateY(0deg); }
  49.9% { transform: rotateY(90deg); }
  50% { transform: rotateY(90deg) scaleX(-1); }
  100% { transform: rotateY(180deg) scaleX(-1); }
`;

const TITLE = '单词配对游戏';

/**
 * Holds no state: the look follows from `card.status` alone. `onTap` runs for face-up cards too,
 * and `revealed` refuses those taps.
 */
function Card({
  card,
  turning,
  flip,
  onTap,
}: {
  readonly card: WordMatchingCard;
  /**
   * True just for the face-up cards of the current move, so a matched card stands still and a
   * missed card turns back without the animation.
   */
  readonly turning: boolean;
  /**
   * The page-wide count of accepted taps, not a count for this card.
   */
  readonly flip: number;
  readonly onTap: () => void;
}) {
  const face = card.status !== 'hidden';
  // A hidden card must not give its text away to a screen reader, so it gets a neutral name.
  const label = face ? card.text : '未翻开的卡片';
  // A new key makes React build the button anew, which restarts the CSS animation. After a first
  // tap the card has key 1; the second raises `flip` to 2, so both open cards get key 2 and spin
  // together. Cards that don't turn share the key 'flat' and are left in place by other taps. The
  // gradient applies to hidden cards only; for the others `background` stays undefined, so that
  // `bgcolor` shows.
  return (
    <ButtonBase
      key={turning ? flip : 'flat'}
      onClick={onTap}
      aria-label={label}
      aria-pressed={face}
      sx={{
        width: '100%',
        aspectRatio: '1.6',
        borderRadius: 2,
        position: 'relative',
        boxShadow: 2,
        border: card.status === 'hidden' ? `2px solid ${blue[400]}` : '2px solid transparent',
        bgcolor: card.status === 'matched' ? green[700] : 'white',
        background:
          card.status === 'hidden'
            ? `linear-gradient(135deg, #FFFFFF 0%, ${blue[50]} 60%, ${blue[100]} 100%)`
            : undefined,
        animation: turning ? `${turn} 300ms` : 'none',
        p: 0.5,
      }}
    >
      {card.status === 'hidden' ? (
        <>
          <StarIcon sx={{ position: 'absolute', top: 4, left: 4, fontSize: '0.75rem', color: blue[300] }} />
          <StyleIcon sx={{ color: blue[400], fontSize: '1.75rem' }} />
          <StarIcon
            sx={{ position: 'absolute', bottom: 4, right: 4, fontSize: '0.75rem', color: blue[300] }}
          />
        </>
      ) : (
        <Typography
          lang={card.isEnglish ? 'en' : undefined}
          sx={{
            fontSize: card.isEnglish ? '1rem' : '0.875rem',
            color: card.status === 'matched' ? 'white' : 'black',
            textAlign: 'center',
            overflowWrap: 'anywhere',
            lineHeight: 1.2,
          }}
        >
          {card.text}
        </Typography>
      )}
    </ButtonBase>
  );
}

function GameView({
  s,
  state,
}: {
  readonly s: WordMatchingSnapshot;
  readonly state: WordMatchingGamePageState;
}) {
  // The assertion holds because `WordMatchingGamePage` returns before rendering this view when
  // there is no game.
  const game = s.gameState!;
  // A card's position serves as key and as tap argument. That works because a game never reorders
  // its cards, while a word stands on two of them. The time is cut to whole seconds: 7345 ms shows
  // as 7.
  return (
    <Box sx={{ p: 2 }}>
      <Typography>{'当前词组：' + VocabularyGroup.displayNameOf(s.currentGroup)}</Typography>
      <Typography
        color="text.secondary"
        sx={{ mb: 2 }}
      >{`难度：${s.difficulty.label} | 步数: ${game.moves}`}</Typography>
      <Box
        component="ul"
        aria-label="卡片"
        sx={{
          listStyle: 'none',
          m: 0,
          p: 0,
          display: 'grid',
          gridTemplateColumns: 'repeat(3, 1fr)',
          gap: '10px',
          perspective: '800px',
        }}
      >
        {game.cards.map((card, i) => (
          <li key={i}>
            <Card
              card={card}
              turning={card.status === 'revealed' && game.selectedCards.includes(i)}
              flip={s.flip}
              onTap={() => state._onCardTap(i)}
            />
          </li>
        ))}
      </Box>
      {game.isCompleted && (
        <Stack spacing={1} sx={{ alignItems: 'center', mt: 3 }}>
          <Typography component="h2" sx={{ fontSize: '1.5rem', fontWeight: 700, color: green[800] }}>
            恭喜完成！
          </Typography>
          <Typography>{`用时: ${Math.floor(game.duration(game.endTime ?? game.startTime) / 1000)} 秒`}</Typography>
          <GameEndActions
            replayIcon={<RefreshIcon />}
            onPlayAgain={() => void state.playAgain()}
            onChangeDifficulty={() => void state._showDifficultyDialog()}
          />
        </Stack>
      )}
    </Box>
  );
}

/** The word matching game. */
export function WordMatchingGamePage() {
  const [s, state] = usePageState<WordMatchingSnapshot, WordMatchingGamePageState>(
    () => new WordMatchingGamePageState(dialogs),
  );
  // Tested first because a restart keeps the old `gameState` in the snapshot while new words load;
  // the spinner hides that board.
  if (s.isLoading) {
    return (
      <Box
        sx={{
          display: 'flex',
          justifyContent: 'center',
          alignItems: 'center',
          height: '100%',
          bgcolor: 'background.default',
        }}
      >
        <CircularProgress aria-label="加载中" />
      </Box>
    );
  }
  // Must come before the board: a failed restart leaves the previous game in the snapshot, which
  // would otherwise be drawn instead of the message.
  if (s.errorMessage !== undefined) {
    return (
      <Scaffold title={TITLE}>
        <Stack spacing={2} sx={{ alignItems: 'center', justifyContent: 'center', height: '100%', p: 2 }}>
          <Typography sx={{ color: red[800], textAlign: 'center' }}>
            {'加载失败: ' + s.errorMessage}
          </Typography>
          <Button variant="contained" onClick={() => void state._initializeGame()} sx={{ minHeight: 48 }}>
            重试
          </Button>
        </Stack>
      </Scaffold>
    );
  }
  // Narrows the type for the score below and for `GameView`. The state ends loading with either a
  // game or an error, so this is not a view the user normally meets.
  if (s.gameState === undefined) return null;
  return (
    <Scaffold
      title={TITLE}
      actions={
        <>
          <Tooltip title="更改难度">
            <IconButton
              color="inherit"
              aria-label="更改难度"
              onClick={() => void state._showDifficultyDialog()}
            >
              <SettingsIcon />
            </IconButton>
          </Tooltip>
          <Typography sx={{ pr: 2, flexShrink: 0 }}>{'得分: ' + s.gameState.score}</Typography>
        </>
      }
    >
      <GameView s={s} state={state} />
    </Scaffold>
  );
}
