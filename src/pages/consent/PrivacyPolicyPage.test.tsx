/*
 * Checks the policy tabs, the policy texts and the tab state without a browser. The tabs are
 * rendered to static markup, with a fake clock on the shared platform deciding the date they show.
 * The real clock is put back once all tests have run.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { afterAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform } from '../../../tests/harness/testEnv';
import { systemClock } from '../../platform/clock';
import { PrivacyPolicyPageState } from './PrivacyPolicyPageState';
import { ChinesePrivacyPolicy, EnglishPrivacyPolicy } from './PrivacyPolicyTabs';
import { CHINESE_POLICY, ENGLISH_POLICY } from './privacyPolicyText';

/**
 * Turns each tag into a line break, so `<p>x</p>` becomes "x" on a line of its own. Searching with
 * a line break on both sides then matches the whole text of an element, not a part of it.
 */
const text = (html: string) => html.replace(/<[^>]*>/g, '\n');

afterAll(() => {
  reinstallPlatform({ clock: systemClock() });
});

describe('the policy date lines', () => {
  // Months count from zero in the `Date` constructor: 2 is March, which reads "3月5日" without
  // padding in Chinese and "03-05" with padding in English. The first two rows are the first and
  // last second or so of one day.
  it.each([
    // Local dates: the lines follow the device's own calendar day.
    [new Date(2025, 2, 5, 0, 0, 1), '最后更新日期：2025年3月5日', 'Last Updated: 2025-03-05'],
    [new Date(2025, 2, 5, 23, 59, 59), '最后更新日期：2025年3月5日', 'Last Updated: 2025-03-05'],
    [new Date(2026, 11, 31, 12, 0, 0), '最后更新日期：2026年12月31日', 'Last Updated: 2026-12-31'],
    [new Date(2027, 0, 1, 8, 30, 0), '最后更新日期：2027年1月1日', 'Last Updated: 2027-01-01'],
  ])('on %s read %s and %s', (now, chinese, english) => {
    reinstallPlatform({ clock: new FakeClock(now) });
    expect(text(renderToStaticMarkup(<ChinesePrivacyPolicy />))).toContain('\n' + chinese + '\n');
    expect(text(renderToStaticMarkup(<EnglishPrivacyPolicy />))).toContain('\n' + english + '\n');
  });

  it('show the date on which the tab is built', () => {
    const clock = new FakeClock(new Date(2025, 2, 5, 23, 59, 0));
    reinstallPlatform({ clock });
    expect(renderToStaticMarkup(<EnglishPrivacyPolicy />)).toContain('Last Updated: 2025-03-05');
    // Two minutes later the day has changed; the second rendering must read the clock again and
    // not reuse the first date.
    clock.setNow(new Date(2025, 2, 6, 0, 1, 0));
    expect(renderToStaticMarkup(<EnglishPrivacyPolicy />)).toContain('Last Updated: 2025-03-06');
  });
});

describe('the policy texts', () => {
  it.each([
    ['Chinese', CHINESE_POLICY, '隐私政策', '1. 引言', '10. 联系我们'],
    ['English', ENGLISH_POLICY, 'Privacy Policy', '1. Introduction', '10. Contact Us'],
  ])('%s: a title and ten numbered sections', (_lang, policy, title, first, last) => {
    expect(policy.title).toBe(title);
    // The part before the first ". " is the number, so "10. Contact Us" gives "10". Comparing the
    // whole list fixes the count and the order together.
    expect(policy.sections.map((s) => s.title.split('. ')[0])).toEqual([
      '1',
      '2',
      '3',
      '4',
      '5',
      '6',
      '7',
      '8',
      '9',
      '10',
    ]);
    expect(policy.sections[0]?.title).toBe(first);
    expect(policy.sections[9]?.title).toBe(last);
    expect(policy.sections.every((s) => s.body.trim() !== '')).toBe(true);
  });
});

describe('the tab controller', () => {
  it('starts on the Chinese tab and switches only between the two tabs', () => {
    const state = new PrivacyPolicyPageState();
    state.mount();
    expect(state.getSnapshot().tabIndex).toBe(0);
    state.selectTab(1);
    expect(state.getSnapshot().tabIndex).toBe(1);
    // With two tabs, 2 is one past the last index and -1 one before the first; 0.5 and NaN are no
    // integers. Each must leave tab 1 shown.
    for (const bad of [2, -1, 0.5, Number.NaN]) state.selectTab(bad);
    expect(state.getSnapshot().tabIndex).toBe(1);
    state.dispose();
  });
});
