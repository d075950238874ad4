/*
 * Lists the modes of `ChallengeMode.values` as tappable cards and opens the game page for the
 * tapped one. The page keeps no state of its own: colour and icon come from the `modeStyle`
 * tables, title and description from the mode. A tap hands the mode object itself to `openPage`.
 * `buildChallengeQuestions` tells modes apart by identity, so a copy of a mode would fall into its
 * default branch, the word chain.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import Typography from '@mui/material/Typography';
import { openPage } from '../../config/openPage';
import { ChallengeMode } from './ChallengeMode';
import { Scaffold } from '../../ui/Scaffold';
import { NARROW_SCREEN } from '../../ui/theme';
import { MODE_COLORS, MODE_ICONS } from './modeStyle';

/** The word challenge's mode picker: one card per mode, two to a row. */
export function WordChallengeModesPage() {
  return (
    <Scaffold title="单词挑战赛">
      <Box sx={{ p: 2 }}>
        <Typography component="h2" sx={{ fontSize: '1.25rem', fontWeight: 700, mb: 2 }}>
          选择挑战模式
        </Typography>
        <Box
          component="ul"
          sx={{
            listStyle: 'none',
            m: 0,
            p: 0,
            display: 'grid',
            gridTemplateColumns: '1fr 1fr',
            gap: 2,
            [NARROW_SCREEN]: { gridTemplateColumns: '1fr' },
          }}
        >
          {ChallengeMode.values.map((mode) => {
            // The colour is looked up by the mode's name, the icon by its `icon` value. A mode
            // without a colour entry would make `color.main` throw while rendering.
            const color = MODE_COLORS[mode.name];
            // The capital letter matters: JSX takes a lower-case tag for an HTML element, not for
            // a component held in a variable.
            const Icon = MODE_ICONS[mode.icon];
            // The name is the list key, so it must be unique among the modes.
            return (
              <li key={mode.name}>
                <Card sx={{ height: '100%' }}>
                  <CardActionArea
                    onClick={() => void openPage('wordChallengeGame', mode)}
                    sx={{
                      height: '100%',
                      p: 2,
                      display: 'flex',
                      flexDirection: 'column',
                      alignItems: 'center',
                      gap: 1,
                    }}
                  >
                    <Icon sx={{ fontSize: '3rem', color: color.main }} />
                    <Typography
                      component="h3"
                      sx={{ fontSize: '1rem', fontWeight: 700, color: color.dark, textAlign: 'center' }}
                    >
                      {mode.title}
                    </Typography>
                    <Typography
                      sx={{
                        fontSize: '0.75rem',
                        color: 'text.secondary',
                        textAlign: 'center',
                        display: '-webkit-box',
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: 'vertical',
                        overflow: 'hidden',
                        [NARROW_SCREEN]: { display: 'block', overflow: 'visible' },
                      }}
                    >
                      {mode.description}
                    </Typography>
                  </CardActionArea>
                </Card>
              </li>
            );
          })}
        </Box>
      </Box>
    </Scaffold>
  );
}
