import { createContext, createElement, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import type { CallService } from '#/features/calls/call_service';
import type { CallState } from '#/features/calls/call_state';
import { appCallServiceProvider } from '#/features/calls/app_calls';

/** A screen region whose call buttons use another engine (a preview uses one that places nothing). */
const CallServiceOverride = createContext<CallService | null>(null);

export function CallServiceScope({ service, children }: { readonly service: CallService; readonly children: ReactNode }) {
  return createElement(CallServiceOverride.Provider, { value: service }, children);
}

/** The engine the calling view uses: the scope's, else the app's of the moment. */
export function useCallService(): CallService {
  const override = useContext(CallServiceOverride);
  const provider = appCallServiceProvider();
  const engine = useSyncExternalStore(
    (listener) => provider.subscribe(listener),
    () => provider.read(),
  );
  return override ?? engine;
}

/** The current call state of the engine in use. */
export function useCallState(): CallState {
  const engine = useCallService();
  const [state, setState] = useState<CallState>(engine.state);
  useEffect(() => {
    setState(engine.state);
    const subscription = engine.stateStream.subscribe(setState);
    return () => subscription.unsubscribe();
  }, [engine]);
  return state;
}

/** `isP2pCallEngineProvider`: whether the engine in use is the peer-to-peer one. */
export function useIsP2pCallEngine(): boolean {
  return useCallService().kind === 'p2p';
}
