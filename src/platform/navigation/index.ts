export * from './context';
export * from './url';
export {
  pageStack, configureRoutes, hasRoute, getRoute, addNavigationInterceptor, topPage,
  push, replace, reset, switchTab, back, navigationIdle, resetNavigationForTests,
} from './stack';
export type { RouteDef, PageEntry, NavKind, NavCall, NavInterceptor, SystemTitleBar } from './stack';
export { installSystemBack, systemBack } from './systemBack';
export { REACH_BOTTOM_DISTANCE_PX } from './reachBottom';
export { default as PageStack } from './PageStack.vue';
