/*
 * Shows a menu built from one constant list, with one card per entry. An entry that names a page
 * becomes a clickable card that opens that page; an entry without one is drawn grey, without an
 * arrow and without a click handler. The presence of `page` is the only switch between the two
 * looks, so turning the announcement into a game takes just that field.
 */
import { blue, green, grey, orange } from '@mui/material/colors';
import ArrowForwardIosIcon from '@mui/icons-material/ArrowForwardIos';
import SportsBaseballIcon from '@mui/icons-material/SportsBaseball';
import StyleIcon from '@mui/icons-material/Style';
import TimerIcon from '@mui/icons-material/Timer';
import UpcomingIcon from '@mui/icons-material/Upcoming';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Stack from '@mui/material/Stack';
import { alpha } from '@mui/material/styles';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ComponentType } from 'react';
import { openPage } from '../../config/openPage';
import type { PageName } from '../../config/pageNames';
import { Scaffold } from '../../ui/Scaffold';
import { hiddenOnNarrowScreen } from '../../ui/theme';

interface GameEntry {
  readonly title: string;
  readonly subtitle: string;
  readonly Icon: ComponentType<SvgIconProps>;
  /**
   * Colours the icon and the arrow, and at 10% opacity the box behind the icon. It has to be a
   * colour string that `alpha` can parse.
   */
  readonly accent: string;
  /** The page a tap opens; none for the announcement. */
  readonly page?: 'wordMatching' | 'wordPinball' | 'wordChallengeModes';
}

/**
 * Drawn in this order. The titles also serve as React keys, so two entries must not share one.
 */
const GAMES: readonly GameEntry[] = [
  {
    title: '单词卡片',
    subtitle: '通过翻转卡片记忆单词',
    Icon: StyleIcon,
    accent: blue[700],
    page: 'wordMatching',
  },
  {
    title: '单词弹球',
    subtitle: '用弹球击中单词，组成完整句子',
    Icon: SportsBaseballIcon,
    accent: orange[800],
    page: 'wordPinball',
  },
  {
    title: '单词挑战赛',
    subtitle: '在限定时间内完成各种单词挑战，提高单词记忆能力',
    Icon: TimerIcon,
    accent: green[700],
    page: 'wordChallengeModes',
  },
  { title: '更多游戏', subtitle: '敬请期待更多有趣的词汇游戏...', Icon: UpcomingIcon, accent: grey[600] },
];

/**
 * The row knows nothing of pages: `arrow` alone tells it whether the card can be tapped, and it
 * also picks the stronger title colour. The icon box is the part that carries the narrow-screen
 * style, while the text column may shrink (`minWidth: 0`) so that long subtitles wrap.
 */
function CardRow({ game, arrow }: { readonly game: GameEntry; readonly arrow: boolean }) {
  const { Icon, accent } = game;
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', p: 2 }}>
      <Box
        aria-hidden
        sx={{
          p: 1.5,
          borderRadius: 3,
          display: 'flex',
          bgcolor: alpha(accent, 0.1),
          flexShrink: 0,
          ...hiddenOnNarrowScreen,
        }}
      >
        <Icon sx={{ fontSize: '2rem', color: accent }} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography
          component="h2"
          sx={{ fontSize: '1.125rem', fontWeight: 700, color: arrow ? 'text.primary' : 'text.secondary' }}
        >
          {game.title}
        </Typography>
        <Typography variant="body2" color="text.secondary">
          {game.subtitle}
        </Typography>
      </Box>
      {arrow && <ArrowForwardIosIcon sx={{ color: accent, flexShrink: 0 }} fontSize="small" />}
    </Stack>
  );
}

/**
 * The intersection drops the `undefined` of the optional field and leaves only names that are also
 * valid page names, so a misspelt page in the entry type fails to compile here.
 */
function open(page: PageName & GameEntry['page']): void {
  // `void` marks the result as deliberately not awaited; the click handler has nothing to do
  // afterwards.
  void openPage(page);
}

/** The games menu: the three word games and an announcement of more. */
export function VocabularyGamesPage() {
  return (
    <Scaffold title="词汇游戏">
      <Stack component="ul" spacing={2} sx={{ listStyle: 'none', m: 0, p: 2 }}>
        {GAMES.map((game) => (
          <li key={game.title}>
            <Card sx={game.page ? undefined : { bgcolor: grey[100] }}>
              {game.page ? (
                <CardActionArea onClick={() => open(game.page!)}>
                  <CardRow game={game} arrow />
                </CardActionArea>
              ) : (
                <CardRow game={game} arrow={false} />
              )}
            </Card>
          </li>
        ))}
      </Stack>
    </Scaffold>
  );
}
