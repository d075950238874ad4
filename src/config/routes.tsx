import type { ReactNode } from 'react';
import { CenteredTextPage } from '../ui/CenteredTextPage';
import type { RouteBuilder } from '../ui/Navigator';
import { LoginPage } from '../pages/auth/LoginPage';
import { HomePage } from '../pages/HomePage';
import { WelcomePage } from '../pages/WelcomePage';
import { lazyPage } from '../ui/lazyPage';

const AboutPage = lazyPage(() => import('../pages/user/AboutPage').then((m) => m.AboutPage));

/** A user id as a route argument: an integer number or a bigint. */
export function isUserIdArgument(args: unknown): args is number | bigint {
  return typeof args === 'bigint' || (typeof args === 'number' && Number.isInteger(args));
}

/** The pages behind the routes; a page that is not built yet is a blank page. */
export const routePages = {
  welcome: (userId: number | bigint): ReactNode => <WelcomePage userId={userId} />,
};

/**
 * The named routes. A route whose page is not built yet is absent, so nothing leads there.
 */
export function buildRoutes(): Record<string, RouteBuilder> {
  return {
    '/home': () => <HomePage />,
    '/login': () => <LoginPage />,
    '/welcome': (args) => (isUserIdArgument(args) ? routePages.welcome(args) : <CenteredTextPage text="用户信息不存在" />),
    // The profile page leads to the about page; the name lets a launch address open it too.
    '/about': () => <AboutPage />,
  };
}
