/** The route table, the redirects, the page transitions and the call-state routing. */
export {
  isRouteTablePath,
  isShellPath,
  onboardingPaths,
  pageKindFor,
  pageTransitionCurve,
  pageTransitions,
  previewPaths,
  publicPaths,
  routeTablePaths,
  seniorPaths,
  setupPaths,
  shellPaths,
  socialPaths,
  topLevelPaths,
  type PageKind,
  type RoutePath,
  type ShellPath,
  type TopLevelPath,
} from '#/router/route_paths';
export { extraValue, ExtrasStore, hasExtraOfKind, routeExtra, type RouteExtra, type RouteExtraKind, type RouteExtraTypes } from '#/core/navigation/route_extras';
export {
  callScreenArgs,
  caregiverConversationArgs,
  incomingCallArgs,
  seniorConversationName,
  textExtraOr,
  type CallScreenArgs,
  type ConversationArgs,
  type IncomingCallArgs,
} from '#/router/route_arguments';
export {
  isSeniorDevice,
  landingRouteFromRememberedRole,
  needsCaregiverSetup,
  redirectLimit,
  resolveRedirects,
  routerRedirect,
  type ProfileSnapshot,
  type RedirectInputs,
  type RedirectOutcome,
} from '#/router/redirect';
export { readRedirectInputs, RouterRefreshNotifier, type RedirectSources } from '#/router/redirect_sources';
export { acceptOutsideRoute } from '#/router/outside_route';
export { AppNavigator, type DataRouter } from '#/core/navigation/app_navigator';
export { AppNavigatorContext, useAppNavigator, useRouteExtra } from '#/core/navigation/navigator_context';
export { routeNotificationTap } from '#/router/notification_routing';
export {
  onCallDeclined,
  onCallEndedByCaller,
  onCallStateChange,
  onIncomingCallRoute,
  pushConfirmRelativeOnRequest,
  pushIsItYouOnRecovery,
} from '#/router/call_routing';
export type {
  CallEngineRouting,
  CallStatus,
  RoutedCallPeer,
  RoutedCallState,
  RoutingContext,
  RoutingPayload,
  SocialCallRouting,
} from '#/router/routing_context';
export { installRoutingHandlers, type RoutingHandlerRegistry, type RoutingInstallation, type RoutingListeners } from '#/router/handler_installation';
export type { PageBuilder, RouteArgs, RouteTable } from '#/router/page_builder';
export { shellRoutes, topLevelRoutes } from '#/router/route_table';
export { buildRouter, RoutedPageWrapper, type AppRouter, type BuildRouterOptions } from '#/router/build_router';
export { appRedirectSources, loadRoutingFeatures, routerProvider } from '#/router/router_provider';
