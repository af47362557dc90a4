export { FailureGuard, type FailureGuardProps } from './FailureGuard';
export { LoadingView, type LoadingViewProps } from './LoadingView';
export { SpinView, type SpinViewProps } from './SpinView';
export { NOTHING_TO_SHOW, StatusView, type StatusViewProps } from './StatusView';
