/*
 * Draws the training menu from a fixed list of cards, each of which opens its page directly with
 * openPage. There is no session check in these cards; on the way in from the home page's card it
 * has already run. The page keeps no state of its own, and its back arrow leaves the closing to
 * the navigator.
 */
import { IconMenuCard } from '../../ui/IconMenuCard';
import AnalyticsIcon from '@mui/icons-material/Analytics';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ChatBubbleIcon from '@mui/icons-material/ChatBubble';
import EditNoteIcon from '@mui/icons-material/EditNote';
import HeadphonesIcon from '@mui/icons-material/Headphones';
import MenuBookIcon from '@mui/icons-material/MenuBook';
import IconButton from '@mui/material/IconButton';

import type { ReactNode } from 'react';
import { MenuPageLayout } from '../../ui/MenuPageLayout';
import { AppNavigator } from '../../ui/Navigator';
import { openPage } from '../../config/openPage';
import { rem } from '../../ui/theme';

/**
 * `open` takes no arguments because none of these pages needs the user id or any other value from
 * the menu.
 */
interface MenuCard {
  readonly title: string;
  readonly description: string;
  readonly icon: ReactNode;
  readonly accent: string;
  readonly open: () => void;
}

/**
 * Built once when the module loads, which works because no card depends on the user or on state.
 * The titles double as list keys, so they must differ.
 */
const CARDS: readonly MenuCard[] = [
  {
    title: 'AI对话练习',
    description: '与AI进行真实对话，提升口语能力',
    icon: <ChatBubbleIcon />,
    accent: '#1E88E5',
    // The arrow function puts off the call until the tap; a bare openPage here would run while the
    // list is being built. The page's result is not used.
    open: () => void openPage('speakingPractice'),
  },
  {
    title: 'AI写作训练',
    description: '智能写作指导，提供实时反馈',
    icon: <EditNoteIcon />,
    accent: '#8E24AA',
    open: () => void openPage('writingMenu'),
  },
  {
    title: '阅读训练',
    description: 'KET分题型阅读理解训练与解析',
    icon: <MenuBookIcon />,
    accent: '#43A047',
    open: () => void openPage('readingMenu'),
  },
  {
    title: '听力训练',
    description: '分题型KET听力训练',
    icon: <HeadphonesIcon />,
    accent: '#FB8C00',
    open: () => void openPage('listeningMenu'),
  },
  {
    title: '智能错题分析',
    description: 'AI分析错题，提供针对性练习建议',
    icon: <AnalyticsIcon />,
    accent: '#E53935',
    open: () => void openPage('wrongQuestionsAnalysis'),
  },
];

/** The training menu: the four practice kinds and the wrong-question analysis. */
export function TrainingMenuPage() {
  return (
    <MenuPageLayout
      leading={
        <IconButton aria-label="返回" onClick={() => AppNavigator.instance.maybePop()}>
          <ArrowBackIcon />
        </IconButton>
      }
      title="KET个性化训练"
      titleSx={{ fontSize: rem(20), fontWeight: 700 }}
      headerSpacing={1}
      headerSx={{ px: 1, pt: 1.5, pb: 1 }}
      items={CARDS.map((card) => ({ key: card.title, card: <TrainingMenuCard card={card} /> }))}
      listSpacing={2}
      listSx={{ px: 2, pt: 1, pb: 3 }}
    />
  );
}

/**
 * The accent colours both the icon and the arrow, while on the home page the arrow keeps one
 * neutral colour for all cards.
 */
function TrainingMenuCard({ card }: { card: MenuCard }) {
  return (
    <IconMenuCard
      icon={card.icon}
      color={card.accent}
      title={card.title}
      subtitle={card.description}
      onOpen={card.open}
      titleSize={16}
      subtitleSize={12}
      tint={0.12}
      subtitleColor="text.secondary"
      arrowColor={card.accent}
    />
  );
}
