/*
 * Checks the refusal text for each kind of bad object name and the decoding of request paths into
 * segments.
 */
import { expect, test } from 'vitest';
import { decodeSegments, objectNameProblem } from './object_paths';

test.each([
  ['user/voice/note 1.m4a', undefined],
  ['a/b.c/d', undefined],
  ['..', 'the object name contains the segment ".."'],
  ['a/../b', 'the object name contains the segment ".."'],
  ['a/./b', 'the object name contains the segment "."'],
  ['/etc/passwd', 'the object name is an absolute path'],
  ['a\\b', 'the object name contains a backslash'],
  ['a//b', 'the object name has an empty path segment'],
  ['a/\u0000b', 'the object name contains a control character'],
  ['', 'the object name is empty'],
  ['x'.repeat(1025), 'the object name is longer than 1024 bytes'],
])('object name %j', (name, problem) => {
  expect(objectNameProblem(name)).toBe(problem);
});

test('segments are percent-decoded one by one, so an encoded slash or dot-dot is seen', () => {
  // The trailing slash adds no segment, and `a%2F..%2Fb` stays one segment whose decoded text
  // shows its slashes.
  expect(decodeSegments('/object/media/a%2F..%2Fb/')).toEqual(['object', 'media', 'a/../b']);
  // `%E0%A4%A` ends in a cut-off escape, so `decodeURIComponent` throws and the whole path yields
  // undefined.
  expect(decodeSegments('/object/%E0%A4%A')).toBeUndefined();
});
