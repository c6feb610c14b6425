import { addLogSink } from '#/foundation/logging';
import { createContact } from '#/core/data/records/contact';
import { appCallService } from '#/features/calls/app_calls';
import type { CallState } from '#/features/calls/call_state';
import { WebrtcCallService } from '#/features/calls/webrtc_call_service';
import type { RouteExtra } from '#/core/navigation/route_extras';

/** What end-to-end tests reach on the page of a test build. */
export interface CallTestHook {
  state(): CallState;
  logs(): string[];
  closePeerConnection(): void;
  inboundBytes(): Promise<number>;
  /** The energy of the sound played out from the other phone so far (0 while nothing is heard). */
  inboundAudioEnergy(): Promise<number>;
  /** The next call is a video call. */
  prepareVideoCall(): void;
  /** Opens a route with a contact of the app (linked to that profile) as its extra. */
  goWithContact(path: string, name: string, linkedProfileId: string): void;
}

declare global {
  interface Window {
    orvaneCallTestHook?: CallTestHook;
  }
}

/** Installs the hook; only test builds (VITE_TEST_HOOKS=1) call this. */
export function installCallTestHook(navigator: () => { go(location: string, extra?: RouteExtra): void }): void {
  const lines: string[] = [];
  addLogSink((line) => {
    if (line.startsWith('[WebrtcCallService]') || line.startsWith('[CallTelemetry]') || line.startsWith('[CallSignaling]') || line.startsWith('[AppRouter]') || line.startsWith('[onIncomingCall]') || line.startsWith('[IncomingCall]')) lines.push(line);
  });
  window.orvaneCallTestHook = {
    state: () => appCallService().state,
    logs: () => [...lines],
    closePeerConnection: () => {
      const engine = appCallService();
      if (engine instanceof WebrtcCallService) engine.closePeerConnectionForTest();
    },
    inboundBytes: async () => {
      const engine = appCallService();
      return engine instanceof WebrtcCallService ? engine.inboundBytes() : 0;
    },
    inboundAudioEnergy: async () => {
      const engine = appCallService();
      return engine instanceof WebrtcCallService ? engine.inboundAudioEnergy() : 0;
    },
    prepareVideoCall: () => {
      const engine = appCallService();
      if (engine instanceof WebrtcCallService) engine.prepareVideoCall();
    },
    goWithContact: (path, name, linkedProfileId) =>
      navigator().go(path, {
        kind: 'Contact',
        value: createContact({ id: crypto.randomUUID(), seniorId: linkedProfileId, name, relationship: 'famille', linkedProfileId }),
      }),
  };
}
