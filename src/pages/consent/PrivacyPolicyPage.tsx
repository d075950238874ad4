import Box from '@mui/material/Box';
import Tab from '@mui/material/Tab';
import Tabs from '@mui/material/Tabs';
import { useEffect, useRef } from 'react';
import { Scaffold } from '../../ui/Scaffold';
import { usePageState } from '../../ui/usePageState';
import {
  PRIVACY_POLICY_TABS,
  PrivacyPolicyPageState,
  type PrivacyPolicyPageSnapshot,
} from './PrivacyPolicyPageState';
import { ChinesePrivacyPolicy, EnglishPrivacyPolicy } from './PrivacyPolicyTabs';

/**
 * The two tab panes side by side in a horizontal scroller that snaps to one pane: a swipe moves to the
 * other pane, and the tab bar follows; a tapped tab scrolls its pane into view.
 */
function TabView({ state, tabIndex }: { readonly state: PrivacyPolicyPageState; readonly tabIndex: number }) {
  const scroller = useRef<HTMLDivElement>(null);
  // Where a tapped tab's scroll is headed; focus moving into the pane may cut that scroll short.
  const heading = useRef<number | null>(null);

  useEffect(() => {
    const el = scroller.current;
    if (!el || el.clientWidth === 0) return;
    const left = tabIndex * el.clientWidth;
    if (Math.abs(el.scrollLeft - left) > 1) {
      heading.current = left;
      el.scrollTo({ left, behavior: 'smooth' });
    }
  }, [tabIndex]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const settled = () => {
      const target = heading.current;
      heading.current = null;
      if (target !== null && Math.abs(el.scrollLeft - target) > 1) {
        el.scrollTo({ left: target });
        return;
      }
      if (el.clientWidth > 0) state.selectTab(Math.round(el.scrollLeft / el.clientWidth));
    };
    el.addEventListener('scrollend', settled);
    return () => el.removeEventListener('scrollend', settled);
  }, [state]);

  const panes = [<ChinesePrivacyPolicy key="zh" />, <EnglishPrivacyPolicy key="en" />];
  return (
    <Box
      ref={scroller}
      sx={{
        display: 'flex',
        height: '100%',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        '&::-webkit-scrollbar': { display: 'none' },
      }}
    >
      {panes.map((pane, i) => (
        <Box
          key={PRIVACY_POLICY_TABS[i]}
          role="tabpanel"
          id={`privacy-policy-tabpanel-${i}`}
          aria-labelledby={`privacy-policy-tab-${i}`}
          // Only the shown pane is reachable: Tab must not scroll the other one into view.
          inert={i !== tabIndex}
          aria-hidden={i !== tabIndex}
          tabIndex={i === tabIndex ? 0 : -1}
          sx={{
            flex: '0 0 100%',
            width: '100%',
            height: '100%',
            overflowY: 'auto',
            scrollSnapAlign: 'start',
          }}
        >
          {pane}
        </Box>
      ))}
    </Box>
  );
}

/** The in-app privacy policy in Chinese and English, one tab each. */
export function PrivacyPolicyPage() {
  const [snapshot, state] = usePageState<PrivacyPolicyPageSnapshot, PrivacyPolicyPageState>(
    () => new PrivacyPolicyPageState(),
  );
  return (
    <Scaffold
      title="隐私政策"
      centerTitle
      scroll={false}
      bottom={
        <Tabs
          value={snapshot.tabIndex}
          onChange={(_e, index: number) => state.selectTab(index)}
          variant="fullWidth"
        >
          {PRIVACY_POLICY_TABS.map((label, i) => (
            <Tab
              key={label}
              label={label}
              id={`privacy-policy-tab-${i}`}
              aria-controls={`privacy-policy-tabpanel-${i}`}
            />
          ))}
        </Tabs>
      }
    >
      <TabView state={state} tabIndex={snapshot.tabIndex} />
    </Scaffold>
  );
}
