/*
 * Builds a real ".tar.bz2" with the system's tar and bzip2 and checks which entries survive
 * unpacking, which archives are refused and how entry names are folded. The machine needs both
 * commands, and the --transform option is one of GNU tar. Everything is written under one
 * temporary folder, which is removed when the tests end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, linkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, expect, it } from 'vitest';
import { safeEntryPath } from '#/features/assistant/tar_reader';
import { unpackVoiceArchive, VoiceArchiveError } from '#/features/assistant/voice_archive';

const work = mkdtempSync(path.join(tmpdir(), 'voice-archive-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A voice archive made by Debian's tar and bzip2, with every kind of hostile entry beside the voice. */
let made: Uint8Array | null = null;
function hostileArchive(): Uint8Array {
  // Built once and reused, since running the tools is slow and a second run would only repeat the
  // same steps.
  if (made) return made;
  const stage = path.join(work, 'stage', 'inner');
  mkdirSync(path.join(stage, 'vits-piper-xx-test', 'espeak-ng-data'), { recursive: true });
  writeFileSync(path.join(stage, 'vits-piper-xx-test', 'xx-test.onnx'), 'model');
  writeFileSync(path.join(stage, 'vits-piper-xx-test', 'tokens.txt'), '_ 0\n');
  writeFileSync(path.join(stage, 'outside.txt'), 'evil');
  // Tar stores the link itself and not its target's content, so the target is never read here.
  symlinkSync('/etc/passwd', path.join(stage, 'vits-piper-xx-test', 'link'));
  linkSync(path.join(stage, 'vits-piper-xx-test', 'tokens.txt'), path.join(stage, 'vits-piper-xx-test', 'hard'));
  const archive = path.join(work, 'voice.tar');
  // The leading "./" ends up in the entry names, so the expected list also shows that it is folded
  // away.
  execFileSync('tar', ['-cf', archive, '-C', stage, './vits-piper-xx-test']);
  // "..", absolute and doubled-slash names appended as they are written
  execFileSync('tar', ['-rf', archive, '-C', stage, '--transform', 's,^,../,', 'outside.txt']);
  // The P option keeps the leading slash, which tar would otherwise strip, so the entry really has
  // an absolute name.
  execFileSync('tar', ['-rPf', archive, path.join(stage, 'outside.txt')]);
  // Stores the name "vits-piper-xx-test//sub/./outside.txt", which folds to
  // "vits-piper-xx-test/sub/outside.txt" and is kept.
  execFileSync('tar', ['-rf', archive, '-C', stage, '--transform', 's,^,vits-piper-xx-test//sub/./,', 'outside.txt']);
  execFileSync('bzip2', ['-kf', archive]);
  made = new Uint8Array(readFileSync(`${archive}.bz2`));
  return made;
}

it('keeps only files and folders that stay under the destination, with their names folded', () => {
  const entries = unpackVoiceArchive(hostileArchive(), 10 * 1024 * 1024);
  const listed = entries.map((entry) => `${entry.kind} ${entry.path}`).sort();
  // Sorted, because the order in the archive is not what is tested. The two links and the "../"
  // and absolute copies must be missing.
  expect(listed).toEqual([
    'file vits-piper-xx-test/sub/outside.txt',
    'file vits-piper-xx-test/tokens.txt',
    'file vits-piper-xx-test/xx-test.onnx',
    'folder vits-piper-xx-test',
    'folder vits-piper-xx-test/espeak-ng-data',
  ]);
  const model = entries.find((entry) => entry.path.endsWith('.onnx'));
  // The kind check narrows the type so that the bytes can be read; a folder or a missing entry
  // gives a value other than 'model' and fails.
  expect(model?.kind === 'file' && new TextDecoder().decode(model.bytes)).toBe('model');
});

it('refuses an archive larger than the limit once unpacked, and one that is not bzip2', () => {
  // Tar works in 512-byte blocks with a header for each entry, so this archive goes well beyond
  // 1024 bytes once unpacked.
  expect(() => unpackVoiceArchive(hostileArchive(), 1024)).toThrow(VoiceArchiveError);
  expect(() => unpackVoiceArchive(new TextEncoder().encode('not an archive'), 1024)).toThrow(VoiceArchiveError);
});

it.each([
  ['./a/b', 'a/b'],
  ['a\\b', 'a/b'],
  ['a//b/', 'a/b'],
  ['/etc/passwd', null],
  ['C:/x', null],
  ['a/../../b', null],
  ['..', null],
  ['./', null],
])('entry name %j → %j', (name, safe) => expect(safeEntryPath(name)).toBe(safe));
