import type { SupabaseClient } from '@supabase/supabase-js';
import { mutationOptions, queryOptions, type QueryClient } from '@tanstack/react-query';
import { HelpRequestType } from '#/core/data/records/help_request';
import { isKeptForLater } from '#/core/data/offline_queue';
import { newUuid } from '#/core/data/uuid';
import type { PushTrigger } from '#/core/services/notification_journal/push_trigger';
import { demoSeniorId, demoTexts, type DemoTexts } from '#/core/state/demo';
import { nowInstant, parseInstant, type Instant } from '#/foundation/time';
import type { RefreshesOn } from '#/core/state/refreshes_on';

/** A senior's call for help, as a system message of the circle reads back. */
export interface HelpRequestRecord {
  readonly id: string;
  readonly senderId: string;
  readonly type: HelpRequestType;
  readonly message: string | null;
  readonly createdAt: Instant;
  readonly resolved: boolean;
}

/** A stored row that cannot be read as a help request. */
export class DemandeAideIllisibleException extends Error {
  constructor(message: string) {
    super(`Demande d'aide illisible : ${message}`);
    this.name = 'DemandeAideIllisibleException';
  }
}

/**
 * The request could not reach the backend, but the write queue keeps it and
 * sends it as soon as the phone is online; asking again would make a second
 * request.
 */
export class DemandeAideEnFileException extends Error {
  constructor(message: string) {
    super(`Demande d'aide conservée en file : ${message}`);
    this.name = 'DemandeAideEnFileException';
  }
}

/** The content text of a new request: its four keys in this order. */
export function helpRequestContent(type: HelpRequestType): string {
  return JSON.stringify({ help_request: true, type, message: null, resolved: false });
}

/** Reads a messages row; a content that is no JSON object, or a missing id, sender or time, fails. */
export function helpRequestFromRow(row: Record<string, unknown>): HelpRequestRecord {
  const { id, sender_id: senderId, created_at: createdAt, content } = row;
  if (typeof id !== 'string' || typeof senderId !== 'string' || typeof createdAt !== 'string') {
    throw new DemandeAideIllisibleException('id, sender_id ou created_at manquant');
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(typeof content === 'string' ? content : '');
  } catch {
    throw new DemandeAideIllisibleException("le contenu n'est pas du JSON");
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) throw new DemandeAideIllisibleException("le contenu n'est pas un objet");
  const body = parsed as Record<string, unknown>;
  return {
    id,
    senderId,
    type: typeof body['type'] === 'string' ? HelpRequestType.fromString(body['type']) : 'other',
    message: typeof body['message'] === 'string' ? body['message'] : null,
    createdAt: parseInstant(createdAt),
    resolved: body['resolved'] === true,
  };
}

const hoursAgo = (hours: number) => nowInstant().subtract({ hours });

/** The sample senior's requests of the last days, two of them handled. */
function demoHelpRequests(texts: DemoTexts): HelpRequestRecord[] {
  return [
    { id: 'hr-1', senderId: demoSeniorId, type: 'practical', message: texts.helpRequests.remote, createdAt: hoursAgo(51), resolved: true },
    { id: 'hr-2', senderId: demoSeniorId, type: 'emotional', message: null, createdAt: hoursAgo(29), resolved: true },
    { id: 'hr-3', senderId: demoSeniorId, type: 'medical', message: texts.helpRequests.backPain, createdAt: hoursAgo(4), resolved: false },
  ];
}

/** The circle's help requests: system messages, announced by the backend when stored. */
export class HelpRequestRepository {
  /** Demo mode's requests, in the app's language when first used. */
  private demoList: HelpRequestRecord[] | null = null;

  private get demo(): HelpRequestRecord[] {
    this.demoList ??= demoHelpRequests(demoTexts());
    return this.demoList;
  }

  constructor(
    private readonly client: () => SupabaseClient | null,
    private readonly pushes: Pick<PushTrigger, 'notifyHelpRequest'>,
  ) {}

  /** Writes the request into the circle's messages and asks for its announcement (not awaited). */
  async create(circleId: string, senderId: string, type: HelpRequestType): Promise<HelpRequestRecord> {
    const client = this.client();
    if (!client) {
      const record: HelpRequestRecord = { id: newUuid(), senderId, type, message: null, createdAt: nowInstant(), resolved: false };
      this.demo.push(record);
      return record;
    }
    // The id is made here: a replay of the queued insert after a lost answer
    // never stores the request twice, and two requests stay two.
    const { data, error, status } = await client
      .from('messages')
      .insert({ id: newUuid(), circle_id: circleId, sender_id: senderId, content: helpRequestContent(type), message_type: 'system' })
      .select('*')
      .single();
    if (error) throw isKeptForLater(status, error.message) ? new DemandeAideEnFileException(error.message) : error;
    const record = helpRequestFromRow(data as Record<string, unknown>);
    void this.pushes.notifyHelpRequest(record.id);
    return record;
  }

  /**
   * Flips one request's resolved flag. On the backend it is one conditional
   * write (the procedure checks the caller may resolve alerts), so two
   * toggles at once both apply; here one toggle per request runs at a time.
   */
  async toggleResolved(messageId: string): Promise<void> {
    const running = this.toggles.get(messageId);
    if (running) await running.catch(() => undefined);
    const next = this.flip(messageId).finally(() => {
      if (this.toggles.get(messageId) === next) this.toggles.delete(messageId);
    });
    this.toggles.set(messageId, next);
    return next;
  }

  private readonly toggles = new Map<string, Promise<void>>();

  private async flip(messageId: string): Promise<void> {
    const client = this.client();
    if (!client) {
      const index = this.demo.findIndex((record) => record.id === messageId);
      const found = this.demo[index];
      if (found) this.demo[index] = { ...found, resolved: !found.resolved };
      return;
    }
    const { error } = await client.rpc('basculer_demande_aide', { p_message_id: messageId });
    if (error) throw error;
  }

  /** The circle's requests, newest first. */
  async fetchForCircle(circleId: string): Promise<readonly HelpRequestRecord[]> {
    const client = this.client();
    if (!client) return [...this.demo].sort((a, b) => (b.createdAt.epochNanoseconds > a.createdAt.epochNanoseconds ? 1 : -1));
    const { data, error } = await client
      .from('messages')
      .select('*')
      .eq('message_type', 'system')
      .like('content', '%"help_request":true%')
      .eq('circle_id', circleId)
      .order('created_at', { ascending: false });
    if (error) throw error;
    return ((data ?? []) as Record<string, unknown>[]).map(helpRequestFromRow);
  }
}

/** The root of every circle's help requests holder. */
export const helpRequestsKeyRoot = ['circle', 'help-requests'] as const;

/** A help request is also a system message of the circle. */
export const helpRequestsRefreshesOn: RefreshesOn = { key: helpRequestsKeyRoot, changes: ['help_requests', 'messages'], notifications: ['help_request'] };

/** The current circle's help requests (`circleHelpRequestsProvider`); none without a circle. */
export function circleHelpRequestsProvider(repository: HelpRequestRepository, circleId: string | null) {
  return queryOptions({
    queryKey: [...helpRequestsKeyRoot, circleId] as const,
    queryFn: () => (circleId === null ? Promise.resolve([]) : repository.fetchForCircle(circleId)),
  });
}

/** Resolving or reopening a request; once done, the circles' requests are read again where they are shown. */
export function toggleHelpRequestMutation(queryClient: QueryClient, repository: HelpRequestRepository) {
  return mutationOptions({
    mutationFn: (messageId: string) => repository.toggleResolved(messageId),
    onSuccess: () => queryClient.invalidateQueries({ queryKey: helpRequestsKeyRoot }),
  });
}
