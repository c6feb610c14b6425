/*
 * Defines the stored record of an album picture, with functions to create it, copy it with changes
 * and describe it in logs. The record holds only the path and details of the file; creating or
 * copying it moves no file content.
 */
import {
  copyRecord,
  orNow,
  recordId,
  type RecordChanges,
  type RecordInit,
  type StoredRecord,
} from '#/core/data/records/record';
import { recordText } from '#/core/data/records/text_form';
import type { Instant } from '#/foundation/time';

/** A picture of the circle's album (its file lives in the media bucket). */
export interface CirclePhoto extends StoredRecord {
  readonly circleId: string;
  readonly uploadedBy: string;
  readonly storagePath: string;
  readonly caption: string | null;
  readonly fileSizeBytes: number;
  readonly mimeType: string;
  readonly createdAt: Instant;
}

export type CirclePhotoInit = RecordInit<CirclePhoto, 'createdAt'>;

/**
 * Only caption and createdAt are given fallbacks of their own here. File size and MIME type are
 * taken from the caller as given, without a check against the file.
 */
export function createCirclePhoto(init: CirclePhotoInit): CirclePhoto {
  return {
    primaryKey: null,
    id: recordId(init.id),
    circleId: init.circleId,
    uploadedBy: init.uploadedBy,
    storagePath: init.storagePath,
    caption: init.caption ?? null,
    fileSizeBytes: init.fileSizeBytes,
    mimeType: init.mimeType,
    createdAt: orNow(init.createdAt),
  };
}

export function copyCirclePhoto(photo: CirclePhoto, changes: RecordChanges<CirclePhoto>): CirclePhoto {
  return copyRecord(photo, changes, createCirclePhoto);
}

export function circlePhotoText(photo: CirclePhoto): string {
  return recordText('CirclePhoto', [
    ['id', photo.id],
    ['circleId', photo.circleId],
    ['caption', photo.caption],
  ]);
}
