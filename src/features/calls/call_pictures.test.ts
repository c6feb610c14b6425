/*
 * Runs callPictures over a table of call states and phones and compares the complete layout it
 * returns. Each row spreads its changes over an audio call with nothing on, says which renderers
 * the phone holds, and builds the expected layout with a helper that fills in the usual flags.
 */
import { describe, expect, it } from 'vitest';
import { callPictures, type CallPictures } from '#/features/calls/call_pictures';

const call = { videoCall: false, cameraOn: false, remoteVideoShown: false, assistActive: false, viewingRemoteScreen: false };
/**
 * Holding both renderers is not enough to show them: the audio row passes both and expects no
 * picture, because remoteVideoShown and cameraOn are false.
 */
const both = { hasLocal: true, hasRemote: true };
const senior = { isCaregiver: false, ...both };
const caregiver = { isCaregiver: true, ...both };
/**
 * Strokes follow from `full`, as in callPictures, where both branches with a full picture allow
 * them. `more` is spread last, so a row can override a default such as fitWhole or drawing.
 */
const pictures = (full: CallPictures['full'], corner: CallPictures['corner'], more: Partial<CallPictures> = {}): CallPictures => ({
  full,
  fitWhole: false,
  corner,
  strokes: full !== null,
  drawing: false,
  ...more,
});

describe('where the pictures of a call go', () => {
  it.each<[string, Parameters<typeof callPictures>[0], Parameters<typeof callPictures>[1], CallPictures]>([
    ['an audio call shows none', call, senior, pictures(null, null)],
    ['a video call: the other phone full, her own camera in the corner', { ...call, videoCall: true, cameraOn: true, remoteVideoShown: true }, senior, pictures('remote', 'local')],
    ['a video call before the other picture came', { ...call, videoCall: true, cameraOn: true }, senior, pictures(null, 'local')],
    ['the senior shows her screen: the caregiver sees it whole', { ...call, remoteVideoShown: true, viewingRemoteScreen: true }, caregiver, pictures('remote', null, { fitWhole: true })],
    ['the caregiver draws on the senior’s camera in an audio call', { ...call, remoteVideoShown: true, assistActive: true }, caregiver, pictures('remote', null, { drawing: true })],
    ['the senior is drawn on in an audio call: her own camera full', { ...call, cameraOn: true, assistActive: true }, senior, pictures('local', null)],
    [
      'the senior is drawn on in a video call: her own camera full, the caregiver in the corner, and she draws nothing',
      { ...call, videoCall: true, cameraOn: true, remoteVideoShown: true, assistActive: true },
      senior,
      pictures('local', 'remote'),
    ],
    [
      'the caregiver draws in a video call: the senior’s camera full, her own in the corner',
      { ...call, videoCall: true, cameraOn: true, remoteVideoShown: true, assistActive: true },
      caregiver,
      pictures('remote', 'local', { drawing: true }),
    ],
    ['a phone without its own picture yet shows the other’s', { ...call, videoCall: true, cameraOn: true, remoteVideoShown: true, assistActive: true }, { isCaregiver: false, hasLocal: false, hasRemote: true }, pictures('remote', null)],
    ['the demo engine has no pictures', { ...call, videoCall: true, cameraOn: true, remoteVideoShown: true }, { isCaregiver: true, hasLocal: false, hasRemote: false }, pictures(null, null)],
  ])('%s', (_case, state, screen, expected) => {
    // The comparison covers all the fields, so a row that speaks of the corner also fails when
    // drawing or strokes come out differently.
    expect(callPictures(state, screen)).toEqual(expected);
  });
});
