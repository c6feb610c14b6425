export {
  useLatest,
  useTimeout,
  useInterval,
  useTimer,
  useIntervalTimer,
  useSubscription,
  useObservableValue,
  useEventListener,
  useDisposable,
  useIsShown,
  type TimerHandle,
  type IntervalHandle,
  type Disposable,
} from '#/core/ui/lifecycle/hooks';
export { useViewportWidth, useKeyboardInset, keyboardInset } from '#/core/ui/lifecycle/viewport';
export { useRefusedBack } from '#/core/ui/lifecycle/refused_back';
export { usePushedPage, type ClosePage, type PushedPages } from '#/core/ui/lifecycle/pushed_page';
