/*
 * Turns rows of the tables conversation_tokens and message_deliveries into typed records and back,
 * and works out whether a token still opens the conversation. In both fromJson functions the row
 * passes readObject first, then a reader takes each column under a "table.column" label; toJson
 * writes the same fields back under the column names. The answers on validity, isActive and
 * portalStatus, both rest on isExpired, so the expiry boundary is decided in one place. Nothing
 * here keeps state: the clock is the only outside input, and a caller can replace it through
 * `now`.
 */
import { defineEnum, memberOfKey } from '#/core/data/records/enum';
import { readInstant, readInstantOrNull, readObject, readText, readTextOrNull, type JsonObject } from '#/core/data/records/json';
import { recordText } from '#/core/data/records/text_form';
import { instantToIso, nowInstant, type Instant } from '#/foundation/time';

/** One access token of a contact without the app, carried by the contact's public link. */
export interface ConversationToken {
  readonly id: string;
  readonly conversationId: string;
  readonly contactId: string;
  readonly token: string;
  readonly expiresAt: Instant;
  readonly lastAccessedAt: Instant | null;
  readonly createdAt: Instant;
  readonly isRevoked: boolean;
}

/**
 * Shares its name with the interface: TypeScript keeps types and values apart, so one import gives
 * both the record's shape and these functions.
 */
export const ConversationToken = {
  /** Other keys of the row (such as a joined contact) are ignored. */
  fromJson(row: unknown): ConversationToken {
    const json = readObject(row, 'conversation_tokens');
    // Only a literal true counts as revoked; a null, a missing key or the text 'true' reads as not
    // revoked. Of the times, last_accessed_at alone may be null.
    return {
      id: readText(json['id'], 'conversation_tokens.id'),
      conversationId: readText(json['conversation_id'], 'conversation_tokens.conversation_id'),
      contactId: readText(json['contact_id'], 'conversation_tokens.contact_id'),
      token: readText(json['token'], 'conversation_tokens.token'),
      expiresAt: readInstant(json['expires_at'], 'conversation_tokens.expires_at'),
      lastAccessedAt: readInstantOrNull(json['last_accessed_at'], 'conversation_tokens.last_accessed_at'),
      createdAt: readInstant(json['created_at'], 'conversation_tokens.created_at'),
      isRevoked: json['is_revoked'] === true,
    };
  },
  // Instants go out as ISO text. A token never opened keeps an explicit null for last_accessed_at,
  // so the key is present in the result either way.
  toJson(token: ConversationToken): JsonObject {
    return {
      id: token.id,
      conversation_id: token.conversationId,
      contact_id: token.contactId,
      token: token.token,
      expires_at: instantToIso(token.expiresAt),
      last_accessed_at: token.lastAccessedAt === null ? null : instantToIso(token.lastAccessedAt),
      created_at: instantToIso(token.createdAt),
      is_revoked: token.isRevoked,
    };
  },
  /** Strictly after the expiry: a token that expires now is still valid. */
  isExpired(token: ConversationToken, now: Instant = nowInstant()): boolean {
    // With an expiry of 1000 ms, a `now` of 1000 gives false and 1001 gives true.
    return now.epochMilliseconds > token.expiresAt.epochMilliseconds;
  },
  isActive(token: ConversationToken, now: Instant = nowInstant()): boolean {
    // The same `now` is handed on, so one call judges the token at one instant. Revocation wins
    // whatever the expiry.
    return !token.isRevoked && !ConversationToken.isExpired(token, now);
  },
  /** Never shows the token's value. */
  text(token: ConversationToken): string {
    // isActive gets no `now` here, so it follows the clock at the time of the call: the same token
    // can print differently before and after its expiry.
    return recordText('ConversationToken', [
      ['id', token.id],
      ['contactId', token.contactId],
      ['isActive', ConversationToken.isActive(token)],
      ['expiresAt', instantToIso(token.expiresAt)],
    ]);
  },
};

export type PortalStatus = 'revoked' | 'expired' | 'active';

/** Revoked before expired before active. */
export function portalStatus(token: ConversationToken, now: Instant = nowInstant()): PortalStatus {
  if (token.isRevoked) return 'revoked';
  // Agrees with isActive for the same `now`: an unrevoked token expiring at 1000 ms is 'active' at
  // 1000 and 'expired' at 1001.
  return ConversationToken.isExpired(token, now) ? 'expired' : 'active';
}

/**
 * Two members are stored under a key unlike their name, so a channel has to pass through key() on
 * the way out and memberOfKey on the way in. Writing the member itself would put 'magicLink' in a
 * row where 'magic_link' is expected.
 */
export const DeliveryChannel = defineEnum('DeliveryChannel', ['orvane', 'sms', 'email', 'magicLink', 'webPortal'] as const, {
  magicLink: 'magic_link',
  webPortal: 'web_portal',
});
/**
 * Derived from the list of values, so a name added there widens this type too.
 */
export type DeliveryChannel = (typeof DeliveryChannel.values)[number];

/**
 * No member has a key of its own here, and MessageDelivery writes the status as it stands. Giving
 * one a different key would mean calling key() in toJson and text, as is done for the channel.
 */
export const DeliveryStatus = defineEnum('DeliveryStatus', ['pending', 'sent', 'delivered', 'failed', 'read'] as const);
export type DeliveryStatus = (typeof DeliveryStatus.values)[number];

/** One delivery of a message through one channel. */
export interface MessageDelivery {
  readonly id: string;
  readonly messageId: string;
  readonly channel: DeliveryChannel;
  readonly provider: string | null;
  readonly providerMessageId: string | null;
  readonly status: DeliveryStatus;
  /**
   * Zero also stands for a row whose cost is not a number.
   */
  readonly costEur: number;
  readonly deliveredAt: Instant | null;
  readonly createdAt: Instant;
}

export const MessageDelivery = {
  fromJson(row: unknown): MessageDelivery {
    const json = readObject(row, 'message_deliveries');
    // Kept aside for the type test below: null, a missing key or a numeric text such as '0.05'
    // becomes 0, and the row is still read.
    const cost = json['cost_eur'];
    return {
      id: readText(json['id'], 'message_deliveries.id'),
      messageId: readText(json['message_id'], 'message_deliveries.message_id'),
      channel: memberOfKey(DeliveryChannel, readText(json['channel'], 'message_deliveries.channel')),
      provider: readTextOrNull(json['provider'], 'message_deliveries.provider'),
      providerMessageId: readTextOrNull(json['provider_message_id'], 'message_deliveries.provider_message_id'),
      status: memberOfKey(DeliveryStatus, readText(json['status'], 'message_deliveries.status')),
      costEur: typeof cost === 'number' ? cost : 0,
      deliveredAt: readInstantOrNull(json['delivered_at'], 'message_deliveries.delivered_at'),
      createdAt: readInstant(json['created_at'], 'message_deliveries.created_at'),
    };
  },
  // The channel is turned back into its stored key, so a row read as 'web_portal' is written as
  // 'web_portal' and not as 'webPortal'.
  toJson(delivery: MessageDelivery): JsonObject {
    return {
      id: delivery.id,
      message_id: delivery.messageId,
      channel: DeliveryChannel.key(delivery.channel),
      provider: delivery.provider,
      provider_message_id: delivery.providerMessageId,
      status: delivery.status,
      cost_eur: delivery.costEur,
      delivered_at: delivery.deliveredAt === null ? null : instantToIso(delivery.deliveredAt),
      created_at: instantToIso(delivery.createdAt),
    };
  },
  text(delivery: MessageDelivery): string {
    return recordText('MessageDelivery', [
      ['id', delivery.id],
      ['messageId', delivery.messageId],
      ['channel', DeliveryChannel.key(delivery.channel)],
      ['status', delivery.status],
    ]);
  },
};
