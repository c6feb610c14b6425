import type { CallState } from '#/features/calls/call_state';

/** Which picture a call screen shows where: one that fills the screen, one in the corner, and what lies over the first. */
export interface CallPictures {
  /** The picture that fills the screen: the other phone's, this phone's own camera, or none (the avatar shows). */
  readonly full: 'remote' | 'local' | null;
  /** The shared screen is shown whole rather than cropped to the screen. */
  readonly fitWhole: boolean;
  /** The small picture in the corner. */
  readonly corner: 'remote' | 'local' | null;
  /** The strokes are drawn over the full picture. */
  readonly strokes: boolean;
  /** This phone draws on the full picture. */
  readonly drawing: boolean;
}

/**
 * Where the pictures of a call go. The assisted phone shows its own camera,
 * the picture the strokes are drawn on, full screen — also in a video call,
 * where the other person then stays in the corner. Otherwise the other
 * phone's picture fills the screen once it is to be shown, and a video
 * call's own camera sits in the corner. Only the assisting phone draws.
 */
export function callPictures(
  state: Pick<CallState, 'videoCall' | 'cameraOn' | 'remoteVideoShown' | 'assistActive' | 'viewingRemoteScreen'>,
  screen: { readonly isCaregiver: boolean; readonly hasLocal: boolean; readonly hasRemote: boolean },
): CallPictures {
  const remote = screen.hasRemote && state.remoteVideoShown;
  const ownCamera = state.videoCall && state.cameraOn && screen.hasLocal;
  if (!screen.isCaregiver && state.assistActive && state.cameraOn && screen.hasLocal) {
    return { full: 'local', fitWhole: false, corner: state.videoCall && remote ? 'remote' : null, strokes: true, drawing: false };
  }
  if (remote) {
    return { full: 'remote', fitWhole: state.viewingRemoteScreen, corner: ownCamera ? 'local' : null, strokes: true, drawing: screen.isCaregiver && state.assistActive };
  }
  return { full: null, fitWhole: false, corner: ownCamera ? 'local' : null, strokes: false, drawing: false };
}
