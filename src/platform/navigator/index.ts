export { AppNavigator, type NavigatorObserver } from './AppNavigator';
export { DEFAULT_BARRIER_COLOR, type Route, type RouteKind, type RouteOptions, type WillPopCallback } from './Route';
export { BrowserHistoryAdapter, MemoryHistoryAdapter, type HistoryAdapter } from './history';
export { NavigatorContext, RouteContext, useNavigator, useRoute, useWillPop } from './context';
export { NavigatorView } from './NavigatorView';
