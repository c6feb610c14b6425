import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import type { SupabaseClient } from '@supabase/supabase-js';
import { isBackendReady, supabaseClient } from '#/core/data/backend';
import { newUuid } from '#/core/data/uuid';
import { Temporal, nowInstant, type Instant } from '#/foundation/time';
import { ConversationToken } from '#/features/messaging/portal_records';

/** The web portal's base address: a build setting. */
export function portalBaseUrl(setting: unknown = import.meta.env?.VITE_PORTAL_BASE_URL): string {
  const text = typeof setting === 'string' ? setting.trim().replace(/\/+$/, '') : '';
  return text.startsWith('https://') ? text : 'https://portail.orvane.app';
}

/** The contact's public link: the portal's base address, "/p/" and the token. */
export function publicContactLinkFor(token: ConversationToken, base: string = portalBaseUrl()): string {
  return `${base}/p/${token.token}`;
}

/** The conversation a contact's link writes into. */
export const conversationIdFor = (contactId: string) => `conv-${contactId}`;

const hexOf = (length: number, seed: number) => Array.from({ length }, (_v, i) => ((seed * 31 + i * 7) % 16).toString(16)).join('');

function sampleTokens(at: Instant): ConversationToken[] {
  const days = (n: number) => at.add({ hours: 24 * n });
  const ago = (hours: number) => at.subtract({ hours });
  return [
    { id: 'token-001', conversationId: 'conv-001', contactId: 'contact-005', token: hexOf(48, 1), expiresAt: days(90), lastAccessedAt: ago(3), createdAt: ago(24 * 14), isRevoked: false },
    { id: 'token-002', conversationId: 'conv-002', contactId: 'contact-006', token: hexOf(48, 2), expiresAt: days(76), lastAccessedAt: null, createdAt: ago(24 * 14), isRevoked: false },
    { id: 'token-003', conversationId: 'conv-003', contactId: 'contact-007', token: hexOf(50, 3), expiresAt: days(60), lastAccessedAt: ago(48), createdAt: ago(24 * 30), isRevoked: false },
  ];
}

export interface TokenRepositoryParts {
  /** The backend client; none in demo mode. */
  readonly backend: () => SupabaseClient | null;
  readonly wait: (ms: number) => Promise<void>;
}

/** The links of the table conversation_tokens (straight to the backend, never queued), or a demo store. */
export class ConversationTokenRepository {
  private readonly demo: ConversationToken[];

  constructor(private readonly parts: TokenRepositoryParts) {
    this.demo = sampleTokens(nowInstant());
  }

  async listForContact(contactId: string): Promise<ConversationToken[]> {
    const client = this.parts.backend();
    if (!client) {
      await this.parts.wait(250);
      return this.demo.filter((t) => t.contactId === contactId).sort((a, b) => Temporal.Instant.compare(b.createdAt, a.createdAt));
    }
    const { data, error } = await client.from('conversation_tokens').select('*').eq('contact_id', contactId).order('created_at', { ascending: false });
    if (error) throw error;
    return data.map(ConversationToken.fromJson);
  }

  /** Every link of the senior's contacts, newest first (the demo store in its own order). */
  async listForSenior(seniorId: string): Promise<ConversationToken[]> {
    const client = this.parts.backend();
    if (!client) {
      await this.parts.wait(300);
      return [...this.demo];
    }
    const { data, error } = await client
      .from('conversation_tokens')
      .select('*, contacts!inner(senior_id)')
      .eq('contacts.senior_id', seniorId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return data.map(ConversationToken.fromJson);
  }

  async create(contactId: string, conversationId: string): Promise<ConversationToken> {
    const client = this.parts.backend();
    if (!client) {
      await this.parts.wait(400);
      const now = nowInstant();
      const ms = now.epochMilliseconds;
      const token: ConversationToken = { id: `token-${ms}`, conversationId, contactId, token: `mock_${ms.toString(16)}`, expiresAt: now.add({ hours: 24 * 90 }), lastAccessedAt: null, createdAt: now, isRevoked: false };
      this.demo.push(token);
      return token;
    }
    // The id is made here: a replay of the queued insert never makes a second link.
    const { data, error } = await client.from('conversation_tokens').insert({ id: newUuid(), conversation_id: conversationId, contact_id: contactId }).select().single();
    if (error) throw error;
    return ConversationToken.fromJson(data);
  }

  async revoke(tokenId: string): Promise<void> {
    const client = this.parts.backend();
    if (!client) {
      await this.parts.wait(300);
      const index = this.demo.findIndex((t) => t.id === tokenId);
      const found = this.demo[index];
      if (found) this.demo[index] = { ...found, isRevoked: true };
      return;
    }
    // Asking the row back tells a revocation that row security refused (no row) from one that was done.
    const { data, error } = await client.from('conversation_tokens').update({ is_revoked: true }).eq('id', tokenId).select('id');
    if (error) throw error;
    if (data.length === 0) throw new Error('lien introuvable ou révocation refusée');
  }
}

let repository: ConversationTokenRepository | null = null;

export function conversationTokenRepositoryProvider(): ConversationTokenRepository {
  repository ??= new ConversationTokenRepository({
    backend: () => (isBackendReady() ? supabaseClient() : null),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  });
  return repository;
}

export const conversationTokensKey = (seniorId: string) => ['senior', seniorId, 'conversationTokens'] as const;

/** The links of the senior's contacts; read again after a creation or a revocation. */
export function conversationTokensBySeniorProvider(seniorId: string, tokens: () => ConversationTokenRepository = conversationTokenRepositoryProvider) {
  return queryOptions({ queryKey: conversationTokensKey(seniorId), queryFn: () => tokens().listForSenior(seniorId) });
}

type PortalLinkChange = { readonly kind: 'create'; readonly contactId: string } | { readonly kind: 'revoke'; readonly tokenId: string };

/**
 * Creates a contact's link (answering the link made) or revokes one; once
 * done, the senior's links are read again, and the change settles after that
 * read.
 */
export function usePortalLinkChange(seniorId: string | undefined, tokens: () => ConversationTokenRepository = conversationTokenRepositoryProvider) {
  const queryClient = useQueryClient();
  return useMutation({
    mutationFn: async (change: PortalLinkChange): Promise<ConversationToken | null> => {
      if (change.kind === 'create') return tokens().create(change.contactId, conversationIdFor(change.contactId));
      await tokens().revoke(change.tokenId);
      return null;
    },
    onSuccess: () => (seniorId === undefined ? undefined : queryClient.invalidateQueries({ queryKey: conversationTokensKey(seniorId) })),
  });
}
