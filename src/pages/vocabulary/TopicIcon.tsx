import AccessTimeIcon from '@mui/icons-material/AccessTime';
import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import CategoryIcon from '@mui/icons-material/Category';
import ChairIcon from '@mui/icons-material/Chair';
import CheckroomIcon from '@mui/icons-material/Checkroom';
import DirectionsBusIcon from '@mui/icons-material/DirectionsBus';
import EmojiEmotionsIcon from '@mui/icons-material/EmojiEmotions';
import ExploreIcon from '@mui/icons-material/Explore';
import FamilyRestroomIcon from '@mui/icons-material/FamilyRestroom';
import HealthAndSafetyIcon from '@mui/icons-material/HealthAndSafety';
import HomeIcon from '@mui/icons-material/Home';
import HouseIcon from '@mui/icons-material/House';
import NatureIcon from '@mui/icons-material/Nature';
import NumbersIcon from '@mui/icons-material/Numbers';
import PaletteIcon from '@mui/icons-material/Palette';
import PetsIcon from '@mui/icons-material/Pets';
import PlaceIcon from '@mui/icons-material/Place';
import PsychologyIcon from '@mui/icons-material/Psychology';
import RestaurantIcon from '@mui/icons-material/Restaurant';
import SchoolIcon from '@mui/icons-material/School';
import SportsBasketballIcon from '@mui/icons-material/SportsBasketball';
import SportsEsportsIcon from '@mui/icons-material/SportsEsports';
import TerrainIcon from '@mui/icons-material/Terrain';
import WbSunnyIcon from '@mui/icons-material/WbSunny';
import WorkIcon from '@mui/icons-material/Work';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ComponentType } from 'react';

/** The topics' Material icons by their names. */
const ICONS: Readonly<Record<string, ComponentType<SvgIconProps>>> = {
  pets: PetsIcon,
  accessibility_new: AccessibilityNewIcon,
  checkroom: CheckroomIcon,
  palette: PaletteIcon,
  home: HomeIcon,
  explore: ExploreIcon,
  school: SchoolIcon,
  emoji_emotions: EmojiEmotionsIcon,
  family_restroom: FamilyRestroomIcon,
  restaurant: RestaurantIcon,
  chair: ChairIcon,
  terrain: TerrainIcon,
  health_and_safety: HealthAndSafetyIcon,
  sports_esports: SportsEsportsIcon,
  house: HouseIcon,
  work: WorkIcon,
  nature: NatureIcon,
  numbers: NumbersIcon,
  psychology: PsychologyIcon,
  place: PlaceIcon,
  sports_basketball: SportsBasketballIcon,
  access_time: AccessTimeIcon,
  directions_bus: DirectionsBusIcon,
  wb_sunny: WbSunnyIcon,
  category: CategoryIcon,
};

/** The icon of a topic by its Material name; the category icon for a name it does not know. */
export function TopicIcon({ name, ...props }: { readonly name: string } & SvgIconProps) {
  const Icon = (Object.hasOwn(ICONS, name) ? ICONS[name] : undefined) ?? CategoryIcon;
  return <Icon {...props} />;
}
