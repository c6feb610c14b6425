/*
 * Pins the wording and the decisions of the recovery text helpers with tables of cases. The first
 * group covers the pictures page and the choice page, including when a block counts as active; the
 * second feeds a status and a channel through waitingKind into waitingContent and compares what
 * comes out. Many expected sentences are spelled out, so a reworded translation fails here too.
 */
import { describe, expect, test } from 'vitest';
import { Temporal } from '#/foundation/time';
import { AppLocalizationsEn } from '#/l10n';
import { AppLocalizationsFr } from '#/l10n/generated/app_localizations_fr';
import { picturesBlocked, recoveryErrorText, recoveryImagesMessage, waitingContent, waitingKind } from '#/features/social/recovery/recovery_texts';

const en = new AppLocalizationsEn();
/**
 * A fixed clock, so the block cases one minute before and after it give the same result on every
 * run.
 */
const now = Temporal.Instant.from('2026-05-01T10:00:00Z');

describe('the recovery pictures page', () => {
  // The blocked row shows that the flag wins over the code and the count. A null count is worded
  // as 0, and 'reseau' has no branch of its own, so it lands on the last return.
  test.each([
    ['one try left', 'mauvaises_images', 1, false, 'Those are not the right pictures. One more try.'],
    ['two tries left', 'mauvaises_images', 2, false, 'Those are not the right pictures. 2 more tries.'],
    ['no count', 'mauvaises_images', null, false, 'Those are not the right pictures. 0 more tries.'],
    ['blocked', 'bloque', 0, true, 'Three failed tries. Try again tomorrow, or choose another path.'],
    ['a stale token', 'jeton_invalide', null, false, 'Too much time has passed. Show your card again.'],
    ['another code', 'reseau', null, false, 'This path is not possible for this account. Try another one.'],
    ['no error', null, 3, false, null],
  ])('%s', (_case, error, tries, blocked, text) => {
    expect(recoveryImagesMessage(en, error, tries, blocked)).toBe(text);
  });

  // Seconds round up to minutes: 42 / 60 gives 1, 61 / 60 gives 2, and null counts as 60 seconds,
  // hence 1.
  test.each([
    [42, 'Too many attempts from this phone. Try again in one minute.'],
    [61, 'Too many attempts from this phone. Try again in 2 minutes.'],
    [null, 'Too many attempts from this phone. Try again in one minute.'],
  ])('too many requests, waiting %j s, on both pages', (wait, text) => {
    expect([recoveryImagesMessage(en, 'trop_de_demandes', null, false, wait), recoveryErrorText(en, 'trop_de_demandes', wait)]).toEqual([text, text]);
  });

  test('too many requests in the person\'s language', () => {
    expect(recoveryErrorText(new AppLocalizationsFr(), 'trop_de_demandes', 180)).toBe('Trop de tentatives depuis ce téléphone. Réessayez dans 3 minutes.');
  });

  test.each([
    ['the page was told "bloque"', 'bloque', null, true],
    ['a block still to come', null, now.add({ minutes: 1 }), true],
    ['a block that ended', 'mauvaises_images', now.subtract({ minutes: 1 }), false],
  ])('%s', (_case, error, until, blocked) => {
    expect(picturesBlocked(error, until, now)).toBe(blocked);
  });

  test('the choice page: a stale token asks for the card again, anything else another path', () => {
    expect([recoveryErrorText(en, 'jeton_invalide'), recoveryErrorText(en, 'en_attente')]).toEqual([en.tooMuchTimeHas, en.pathNotPossibleAccount]);
  });
});

describe('the waiting page', () => {
  // In the first two rows the status decides, although the channel alone would give 'oldPhone' and
  // 'friend'. 'en_attente' matches no status branch, so the channel decides there, and two nulls
  // fall through to 'oldPhone'.
  test.each([
    ['refusee', 'ancien_appareil', 'refused', 'Your old phone said no. This phone will not get in.', 'Another path'],
    ['expiree', 'proche', 'expired', 'Without an answer, the request is closed. Start again with your card.', 'Another path'],
    ['en_attente', 'delai_humain', 'delay', en.threeDaysOldPhone, 'Close'],
    ['en_attente', 'proche', 'friend', en.questionReallyThemHas, null],
    ['en_attente', 'ancien_appareil', 'oldPhone', en.showsQuestionPressYes, null],
    [null, null, 'oldPhone', en.showsQuestionPressYes, null],
  ])('status %s, channel %s', (status, channel, kind, text, button) => {
    expect(waitingKind(status, channel)).toBe(kind);
    const content = waitingContent(en, waitingKind(status, channel));
    expect([content.text, content.button?.label ?? null]).toEqual([text, button]);
  });
});
