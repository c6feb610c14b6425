import {
  readInstant,
  readInstantOrNull,
  readObject,
  readText,
  readTextOrNull,
  type JsonObject,
} from '#/core/data/records/json';
import type { Instant } from '#/foundation/time';

/** One entry of a user's journal (a row of the notifications table). */
export interface AppNotification {
  readonly id: string;
  readonly categorie: string;
  readonly titre: string;
  readonly corps: string;
  readonly route: string | null;
  readonly donnees: JsonObject;
  readonly statut: string | null;
  readonly luLe: Instant | null;
  readonly createdAt: Instant;
}

export const AppNotification = {
  /**
   * The row's "profile_id" (a text) and "circle_id" (a text or null) are
   * checked but not kept. Fails with a `TypeError` for a missing or mistyped
   * field and a `FormatError` for a malformed time.
   */
  fromJson(json: JsonObject): AppNotification {
    const id = readText(json['id'], 'notifications.id');
    readText(json['profile_id'], 'notifications.profile_id');
    readTextOrNull(json['circle_id'], 'notifications.circle_id');
    return {
      id,
      categorie: readText(json['categorie'], 'notifications.categorie'),
      titre: readText(json['titre'], 'notifications.titre'),
      corps: readText(json['corps'], 'notifications.corps'),
      route: readTextOrNull(json['route'], 'notifications.route'),
      donnees: json['donnees'] == null ? {} : readObject(json['donnees'], 'notifications.donnees'),
      statut: readTextOrNull(json['statut'], 'notifications.statut'),
      luLe: readInstantOrNull(json['lu_le'], 'notifications.lu_le'),
      createdAt: readInstant(json['created_at'], 'notifications.created_at'),
    };
  },
};
