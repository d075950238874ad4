/*
 * Draws the main menu from the snapshot of a HomePageState and sends taps back to that object.
 * Until the first load of the user ends, a progress page stands in place of the menu. A tap on a
 * card runs the state's session check, which opens the card's page, the login page or nothing.
 * SessionEventHandler wraps both the progress page and the menu, so it stays in place when loading
 * ends.
 */
import { IconMenuCard } from '../../ui/IconMenuCard';
import AutoStoriesIcon from '@mui/icons-material/AutoStories';
import EditDocumentIcon from '@mui/icons-material/EditDocument';
import PersonIcon from '@mui/icons-material/Person';
import SchoolIcon from '@mui/icons-material/School';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';

import type { ReactNode } from 'react';
import { isPageBuilt } from '../../config/openPage';
import type { PageName } from '../../config/pageNames';
import { MenuPageLayout } from '../../ui/MenuPageLayout';
import { ProgressPage } from '../../ui/ProgressPage';
import { rem, TOUCH_TARGET } from '../../ui/theme';
import { usePageState } from '../../ui/usePageState';
import { SessionEventHandler } from '../auth/SessionEventHandler';
import { UserAvatar } from '../profile/UserAvatar';
import { HomePageState, type HomePageSnapshot } from './HomePageState';

/**
 * One entry of the menu. `page` decides whether a tap does anything and `open` does the
 * navigating; the types do not tie the two together, so both must name the same page.
 */
interface FeatureCard {
  readonly title: string;
  readonly subtitle: string;
  readonly icon: ReactNode;
  readonly color: string;
  /** The page the card opens; the card does nothing while that page is not built. */
  readonly page: PageName;
  /** Opens the page through the home page's session check. */
  readonly open: (state: HomePageState, userId: number) => Promise<void>;
}

const BLUE = '#2196F3';
const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const PURPLE = '#9C27B0';

/**
 * Makes a new list on each call, and so on each render of HomePage. The titles also serve as list
 * keys there and must stay distinct.
 */
function featureCards(): readonly FeatureCard[] {
  return [
    {
      title: 'KET词汇训练',
      subtitle: '系统化的词汇训练，测试，智能分析',
      icon: <SchoolIcon />,
      color: BLUE,
      page: 'vocabularyHome',
      // This card alone hands the user id on to its page; the others leave out the second
      // parameter, which the type of `open` allows.
      open: (state, userId) => state._checkSessionAndNavigate('vocabularyHome', userId),
    },
    {
      title: 'KET个性化训练',
      subtitle: '个性化分题型强化学习，AI智能评判',
      icon: <PersonIcon />,
      color: GREEN,
      page: 'trainingMenu',
      open: (state) => state._checkSessionAndNavigate('trainingMenu'),
    },
    {
      title: '模拟KET考试',
      subtitle: '完整模拟KET考试体验',
      icon: <EditDocumentIcon />,
      color: ORANGE,
      page: 'examIntro',
      open: (state) => state._checkSessionAndNavigate('examIntro'),
    },
    {
      title: 'KET真题解析',
      subtitle: '历年KET真题详细解析',
      icon: <AutoStoriesIcon />,
      color: PURPLE,
      page: 'papersList',
      open: (state) => state._checkSessionAndNavigate('papersList'),
    },
  ];
}

/** The app's main menu: the user's avatar and the four feature cards. */
export function HomePage() {
  // `s` is the snapshot to draw from, and `state` is the object whose methods the taps call.
  const [s, state] = usePageState<HomePageSnapshot, HomePageState>(() => new HomePageState());
  // The id is 0 when no user is loaded, for example after a first load that failed: that also ends
  // loading and shows the menu.
  const userId = s.user?.id ?? 0;
  return (
    <SessionEventHandler>
      {s.loading ? (
        <ProgressPage />
      ) : (
        <MenuPageLayout
          leading={
            // A touch target of 48 around the avatar's circle of 40 with its thin ring.
            <ButtonBase
              aria-label="个人资料"
              onClick={() => void state.openProfile()}
              sx={{ borderRadius: '50%', width: TOUCH_TARGET, height: TOUCH_TARGET, flexShrink: 0 }}
            >
              <Box sx={{ borderRadius: '50%', boxShadow: '0 0 0 2px #BBDEFB', display: 'flex' }}>
                <UserAvatar radius={20} />
              </Box>
            </ButtonBase>
          }
          title="Druvel KET"
          titleSx={{ fontSize: rem(24), fontWeight: 700, lineHeight: 4 / 3 }}
          headerSpacing={1.5}
          headerSx={{ px: 1.5, py: 1.5 }}
          items={featureCards().map((card) => ({
            key: card.title,
            card: (
              <FeatureCardView
                card={card}
                onOpen={() => {
                  // The test for a built page comes before the session check, so a card without a
                  // page does not send a signed-out user to the login page. The promise is not
                  // awaited, as the card needs no result.
                  if (isPageBuilt(card.page)) void card.open(state, userId);
                }}
              />
            ),
          }))}
          listSpacing={2.5}
          listSx={{ px: 2, pt: 0, pb: 2 }}
        />
      )}
    </SessionEventHandler>
  );
}

/**
 * Fits a feature card to the shared menu card. The tap handler comes from HomePage, because
 * opening needs the page state and the user id, which the card itself does not hold.
 */
function FeatureCardView({ card, onOpen }: { readonly card: FeatureCard; readonly onOpen: () => void }) {
  return (
    <IconMenuCard
      icon={card.icon}
      color={card.color}
      title={card.title}
      subtitle={card.subtitle}
      onOpen={onOpen}
      titleSize={18}
      subtitleSize={13}
      tint={0.1}
      subtitleColor="#757575"
      arrowColor="text.secondary"
      background="#FFFFFF"
    />
  );
}
