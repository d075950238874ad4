import { blue, green, orange, purple } from '@mui/material/colors';
import LinkIcon from '@mui/icons-material/Link';
import SpellcheckIcon from '@mui/icons-material/Spellcheck';
import TitleIcon from '@mui/icons-material/Title';
import TranslateIcon from '@mui/icons-material/Translate';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';
import type { ChallengeModeIcon, ChallengeModeName } from './ChallengeMode';

/** A mode's colour: its card in the mode picker and its question box in the game. */
export interface ModeColor {
  readonly main: string;
  /** Titles on white. */
  readonly dark: string;
  /** The question box. */
  readonly light: string;
}

const shades = (c: Readonly<Record<50 | 500 | 900, string>>, dark = c[900]): ModeColor => ({
  main: c[500],
  dark,
  light: c[50],
});

export const MODE_COLORS: Readonly<Record<ChallengeModeName, ModeColor>> = {
  firstLetter: shades(blue),
  meaningMatch: shades(green),
  spelling: shades(purple),
  // Orange's darkest shade is too light for text on white.
  wordChain: shades(orange, '#A84300'),
};

export const MODE_ICONS: Readonly<Record<ChallengeModeIcon, ComponentType<SvgIconProps>>> = {
  title: TitleIcon,
  translate: TranslateIcon,
  spellcheck: SpellcheckIcon,
  link: LinkIcon,
};
