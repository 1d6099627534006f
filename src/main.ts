// Boots the platform layer and the application object, then opens the entry screen.
import { createApp } from 'vue';
import Root from './Root.vue';
import {
  configureRoutes, firstPagePainted, getRoute, holdRequestsUntil, installLayoutUnit, installSystemBack, onVisibilityChange, reset, topPage,
} from '@/platform';
import { readUser } from '@/common/user';
import { ERR_PAGE_ROUTE, LOGIN_ROUTE, routeOf } from '@/config/routePaths';
import { ROUTES } from '@/config/routes';
import { AppConfig } from '@/config/appConfig';
import { app } from './App';
import '@/styles/global.css';
import '@/styles/app.css';

// A screen whose code cannot be fetched (offline) opens the network-error page instead.
configureRoutes(ROUTES, { onLoadFailed: routeOf(ERR_PAGE_ROUTE) });
installLayoutUnit();
installSystemBack();

// The launch and the first screen ask for their data in the Parts' order; it leaves once the first
// screen is painted, so that its sending does not hold that frame back.
const painted = firstPagePainted();
holdRequestsUntil(painted);
createApp(Root).mount('#app');

app.onLaunch();
app.onShow();
onVisibilityChange((visible) => {
  if (visible) {
    app.onShow();
    topPage()?.ctx.fire('show');
  } else {
    app.onHide();
    topPage()?.ctx.fire('hide');
  }
});

void reset(`/${AppConfig.entryPage}`);
// Fetched while there is a network, so that it can open once there is none; after the first
// screen's paint, which its code and styles must not hold back.
void painted.then(() => getRoute(routeOf(ERR_PAGE_ROUTE))?.load().catch(() => undefined));
// Without a stored learner the entry screen hands over to login: fetch that screen alongside it.
if (!readUser()) void getRoute(routeOf(LOGIN_ROUTE))?.load();

// Spelled out so that builds not made for the browser tests drop the hooks entirely.
if (import.meta.env.VITE_E2E === '1') {
  void import('./testing/testHooks').then((m) => m.exposeTestHooks());
}
