export { AppNavigator, type NavigatorObserver } from './AppNavigator';
export { DEFAULT_BARRIER_COLOR, type Route, type RouteKind, type RouteOptions, type WillPopCallback } from './Route';
export { BrowserHistoryAdapter, MemoryHistoryAdapter, type HistoryAdapter } from './history';
export { NavigatorContext, RouteContext, useNavigator, useRoute, useWillPop } from './context';
export { NavigatorView } from './NavigatorView';
export {
  bottomToTopTransition,
  cupertinoTransition,
  dialogFadeTransition,
  EASE_IN_QUINT,
  elasticDialogTransition,
  elasticOut,
  fadeTransition,
  materialTransition,
  motionScale,
  noTransition,
  REDUCED_MOTION_SCALE,
  scaleTransition,
  sizeFromBottomTransition,
  sizeTransition,
  topToBottomTransition,
  type LayoutDirection,
  type RouteTransition,
  type TransitionPhase,
} from './transitions';
