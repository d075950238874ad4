import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { routesOf } from '../ui/Navigator';
import { isUserIdArgument, registeredPages } from './pages';

const buildRoutes = () => routesOf(registeredPages());

const welcome = buildRoutes()['/welcome']!;

describe('"/welcome" route argument', () => {
  it.each([
    [42, true],
    [0, true],
    [-3, true],
    [42n, true],
    [2n ** 63n - 1n, true],
    [undefined, false],
    [null, false],
    ['42', false],
    [4.2, false],
    [Number.NaN, false],
    [Number.POSITIVE_INFINITY, false],
    [{ id: 42 }, false],
    [[42], false],
  ])('%s is a user id: %s', (args, valid) => {
    expect(isUserIdArgument(args)).toBe(valid);
    const html = renderToStaticMarkup(<>{welcome(args)}</>);
    expect(html.includes('用户信息不存在')).toBe(!valid);
  });

  it('without a valid argument shows only the centred message', () => {
    const html = renderToStaticMarkup(<>{welcome(undefined)}</>);
    expect(html.replace(/<style[^>]*>.*?<\/style>/gs, '').replace(/<[^>]*>/g, '')).toBe('用户信息不存在');
  });

  it('has no routes for pages that are not built', () => {
    expect(Object.keys(buildRoutes())).toEqual([
      '/home',
      '/login',
      '/welcome',
      '/vocabulary/test',
      '/vocabulary/test-report',
      '/vocabulary/test-result',
    ]);
  });
});

describe('"/vocabulary/test-result" route argument', () => {
  it.each([[undefined], [{ id: '1', questions: [] }], ['1700000000000']])(
    '%j is not a finished test: only the centred message',
    (args) => {
      const html = renderToStaticMarkup(<>{buildRoutes()['/vocabulary/test-result']!(args)}</>);
      expect(html.replace(/<style[^>]*>.*?<\/style>/gs, '').replace(/<[^>]*>/g, '')).toBe('测试结果不存在');
    },
  );
});
