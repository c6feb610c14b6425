import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { Catalogue } from '../catalogue';
import { isAllowedOrigin } from '../cors';
import type { Identity, StandInDatabase } from '../database';
import { isPlainObject } from '../http_io';
import { parseFilter, splitTopLevel, type Condition } from '../rest/query_syntax';
import { RestError } from '../rest/rest_errors';
import { SqlParams, conditionSql } from '../rest/sql_builder';
import { identifyToken, type ProjectKeys } from '../request_identity';
import { nowSeconds, type TokenSigner } from '../tokens';
import { readBack, type Change } from './change_feed';
import { ruledOut } from './change_filters';
import { decodeFrame, encodeBinaryBroadcast, encodeFrame, type BinaryBroadcast, type Frame } from './wire';

export const REALTIME_PATH = '/realtime/v1/websocket';
const EVENTS = ['*', 'INSERT', 'UPDATE', 'DELETE'];

type Binding = {
  readonly id: number;
  readonly event: string;
  readonly schema: string;
  readonly table: string | undefined;
  readonly filters: readonly Condition[];
};

type Channel = {
  readonly topic: string;
  readonly private: boolean;
  readonly joinRef: string | null;
  identity: Identity;
  /** The identity's rule (see `ruleOf`), kept with it: every change asks for it. */
  rule: string;
  readonly self: boolean;
  readonly ack: boolean;
  readonly bindings: readonly Binding[];
};

type Session = {
  readonly socket: WebSocket;
  readonly vsn: string;
  readonly apiKey: string;
  readonly channels: Map<string, Channel>;
  queue: Promise<void>;
};

export type RealtimeDependencies = {
  readonly db: StandInDatabase;
  readonly catalogue: Catalogue;
  readonly signer: TokenSigner;
  readonly keys: ProjectKeys;
  readonly extraOrigins: readonly string[];
  readonly maxPayload: number;
  /** Channels one connection may join (bindings per channel are capped alike). */
  readonly maxChannels: number;
  /** Channels one account may hold over all its connections. */
  readonly maxChannelsPerAccount: number;
  /** Topic prefixes whose channels exist only as private channels, under the policies of realtime.messages. */
  readonly privateOnlyTopics: readonly string[];
};

/** The refusal of a public channel on a private-only topic. */
export const PRIVATE_ONLY_REFUSAL = 'PrivateOnly: this channel topic only allows private channels';

/** What one change costs: one read-back per subscriber rule, whatever its number of bindings. */
const MAX_BINDINGS_PER_CHANNEL = 100;

/** Claims that differ between the sessions of one account and never between what they may read. */
const SESSION_CLAIMS = new Set(['iat', 'exp', 'nbf', 'jti', 'session_id', 'amr']);

/**
 * The rule an identity reads under: its role and its claims but those of its
 * session, so that every session of an account shares one read-back.
 */
function ruleOf(identity: Identity): string {
  const claims = Object.entries(identity.claims)
    .filter(([name]) => !SESSION_CLAIMS.has(name))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `${identity.role} ${JSON.stringify(claims)}`;
}

/** The account an identity speaks for; none for a project key. */
function accountOf(identity: Identity): string | null {
  return typeof identity.claims.sub === 'string' ? identity.claims.sub : null;
}

/** The distinct filter sets of some bindings, each once, and where each set stands among them. */
function distinctFilters(listening: readonly { readonly bindings: readonly Binding[] }[]): { filterSets: (readonly Condition[])[]; filterIndex: Map<string, number> } {
  const filterIndex = new Map<string, number>();
  const filterSets: (readonly Condition[])[] = [];
  for (const entry of listening) {
    for (const binding of entry.bindings) {
      const key = JSON.stringify(binding.filters);
      if (!filterIndex.has(key)) {
        filterIndex.set(key, filterSets.length);
        filterSets.push(binding.filters);
      }
    }
  }
  return { filterSets, filterIndex };
}

class JoinError extends Error {}

/** One broadcast the server passed on, for tests. */
export type ServedBroadcast = {
  readonly topic: string;
  readonly event: unknown;
  readonly payload: unknown;
  readonly private: boolean;
  readonly via: 'socket' | 'http';
  /** The sender's user id, none for a project key. */
  readonly sender: string | null;
  readonly at: number;
};

const MAX_LOGGED_BROADCASTS = 2_000;

/** The channel name a client asks for, without the protocol's "realtime:" prefix. */
function subTopicOf(topic: string): string {
  return topic.replace(/^realtime:/, '');
}

/** Parses a change filter such as `profile_id=eq.42` (several joined by commas all apply). */
export function parseChangeFilter(text: string): Condition[] {
  return splitTopLevel(text).map((part) => {
    const equals = part.indexOf('=');
    if (equals <= 0) throw new JoinError(`invalid filter "${text}"`);
    return parseFilter(part.slice(0, equals).trim(), part.slice(equals + 1).trim());
  });
}

/** The realtime websocket: channel joins, database change feeds and broadcasts. */
export class RealtimeServer {
  private readonly sessions = new Set<Session>();
  private readonly sockets: WebSocketServer;
  private nextBindingId = 1;
  /** The broadcasts passed on, oldest first (the last ones only). */
  readonly served: ServedBroadcast[] = [];

  constructor(private readonly deps: RealtimeDependencies) {
    this.sockets = new WebSocketServer({ noServer: true, maxPayload: deps.maxPayload });
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer, url: URL): void {
    const apiKey = url.searchParams.get('apikey') ?? '';
    const origin = request.headers.origin;
    const refuse = (status: string): void => {
      socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
    };
    if (apiKey !== this.deps.keys.anonKey && apiKey !== this.deps.keys.serviceKey) return refuse('401 Unauthorized');
    if (origin && !isAllowedOrigin(origin, this.deps.extraOrigins)) return refuse('403 Forbidden');
    this.sockets.handleUpgrade(request, socket, head, (ws) => {
      const session: Session = { socket: ws, vsn: url.searchParams.get('vsn') ?? '1.0.0', apiKey, channels: new Map(), queue: Promise.resolve() };
      this.sessions.add(session);
      ws.on('message', (data: Buffer, isBinary: boolean) => {
        session.queue = session.queue.then(() => this.onMessage(session, data, isBinary)).catch(() => ws.close(1011));
      });
      ws.on('close', () => this.sessions.delete(session));
      ws.on('error', () => ws.terminate());
    });
  }

  private send(session: Session, frame: Frame): void {
    if (session.socket.readyState === session.socket.OPEN) session.socket.send(encodeFrame(frame, session.vsn));
  }

  private reply(session: Session, frame: Frame, status: 'ok' | 'error', response: Record<string, unknown>): void {
    this.send(session, { joinRef: frame.joinRef, ref: frame.ref, topic: frame.topic, event: 'phx_reply', payload: { status, response } });
  }

  private async onMessage(session: Session, data: Buffer, isBinary: boolean): Promise<void> {
    const decoded = decodeFrame(data, isBinary);
    if (!decoded) return;
    if (decoded.kind === 'binary') {
      this.broadcastBinary(session, decoded.broadcast);
      return;
    }
    const frame = decoded.frame;
    if (frame.topic === 'phoenix' && frame.event === 'heartbeat') {
      this.reply(session, frame, 'ok', {});
      return;
    }
    switch (frame.event) {
      case 'phx_join':
        await this.join(session, frame);
        return;
      case 'phx_leave':
        session.channels.delete(frame.topic);
        this.reply(session, frame, 'ok', {});
        return;
      case 'access_token':
        await this.refreshToken(session, frame);
        return;
      case 'broadcast':
        await this.broadcast(session, frame);
        return;
      default:
        this.reply(session, frame, 'error', { reason: session.channels.has(frame.topic) ? `unsupported event "${frame.event}"` : 'unmatched topic' });
    }
  }

  private async verify(token: string): Promise<Identity> {
    const result = await identifyToken(token, this.deps.signer);
    if (!result.ok) throw new JoinError(result.failure === 'expired' ? 'Token has expired' : 'Invalid JWT Token');
    return result.identity;
  }

  private async join(session: Session, frame: Frame): Promise<void> {
    const payload = isPlainObject(frame.payload) ? frame.payload : {};
    const config = isPlainObject(payload.config) ? payload.config : {};
    const broadcast = isPlainObject(config.broadcast) ? config.broadcast : {};
    try {
      const token = typeof payload.access_token === 'string' ? payload.access_token : session.apiKey;
      const identity = await this.verify(token);
      if (!session.channels.has(frame.topic) && session.channels.size >= this.deps.maxChannels) {
        throw new JoinError(`Too many channels: a connection joins at most ${this.deps.maxChannels}`);
      }
      const account = accountOf(identity);
      if (account !== null && !session.channels.has(frame.topic) && this.channelsOf(account) >= this.deps.maxChannelsPerAccount) {
        throw new JoinError(`Too many channels: an account joins at most ${this.deps.maxChannelsPerAccount}`);
      }
      const isPrivate = config.private === true;
      if (!isPrivate && this.isPrivateOnly(subTopicOf(frame.topic))) throw new JoinError(PRIVATE_ONLY_REFUSAL);
      if (isPrivate && !(await this.mayUse(identity, subTopicOf(frame.topic), 'read'))) {
        throw new JoinError(`Unauthorized: You do not have permissions to read from this Channel topic: ${subTopicOf(frame.topic)}`);
      }
      const requested = Array.isArray(config.postgres_changes) ? config.postgres_changes : [];
      if (requested.length > MAX_BINDINGS_PER_CHANNEL) {
        throw new JoinError(`Too many postgres_changes bindings: a channel holds at most ${MAX_BINDINGS_PER_CHANNEL}`);
      }
      const bindings = requested.map((entry) => this.binding(entry));
      session.channels.set(frame.topic, {
        topic: frame.topic,
        private: isPrivate,
        joinRef: frame.joinRef,
        identity,
        rule: ruleOf(identity),
        self: broadcast.self === true,
        ack: broadcast.ack === true,
        bindings,
      });
      this.reply(session, frame, 'ok', {
        postgres_changes: requested.map((entry, index) => ({ ...(entry as Record<string, unknown>), id: bindings[index]?.id })),
      });
    } catch (error) {
      const reason = error instanceof JoinError || error instanceof RestError ? error.message : 'join failed';
      this.reply(session, frame, 'error', { reason });
    }
  }

  /** A public channel on such a topic would be open to the anonymous key whatever the policies say. */
  private isPrivateOnly(subTopic: string): boolean {
    return this.deps.privateOnlyTopics.some((prefix) => subTopic.startsWith(prefix));
  }

  private channelsOf(account: string): number {
    let count = 0;
    for (const session of this.sessions) {
      for (const channel of session.channels.values()) if (accountOf(channel.identity) === account) count += 1;
    }
    return count;
  }

  private binding(entry: unknown): Binding {
    if (!isPlainObject(entry)) throw new JoinError('invalid postgres_changes entry');
    const event = typeof entry.event === 'string' ? entry.event.toUpperCase() : '';
    if (!EVENTS.includes(event)) throw new JoinError(`invalid event "${String(entry.event)}"`);
    if (typeof entry.schema !== 'string' || entry.schema === '') throw new JoinError('a schema is required');
    const tableName = typeof entry.table === 'string' && entry.table !== '*' ? entry.table : undefined;
    const filterText = typeof entry.filter === 'string' && entry.filter !== '' ? entry.filter : undefined;
    let filters: Condition[] = [];
    if (filterText !== undefined) {
      const table = tableName !== undefined && entry.schema === 'public' ? this.deps.catalogue.tables.get(tableName) : undefined;
      if (!table) throw new JoinError(`a filter needs a table of the public schema`);
      filters = parseChangeFilter(filterText);
      // Checks every column of the filter against the table.
      for (const filter of filters) conditionSql(filter, table, '_t', new SqlParams());
    }
    const id = this.nextBindingId;
    this.nextBindingId += 1;
    return { id, event, schema: entry.schema, table: tableName, filters };
  }

  private async refreshToken(session: Session, frame: Frame): Promise<void> {
    const channel = session.channels.get(frame.topic);
    if (!channel) return;
    const token = isPlainObject(frame.payload) && typeof frame.payload.access_token === 'string' ? frame.payload.access_token : '';
    try {
      const identity = await this.verify(token);
      channel.identity = identity;
      channel.rule = ruleOf(identity);
    } catch (error) {
      this.closeChannel(session, channel, error instanceof Error ? error.message : 'Invalid JWT Token');
    }
  }

  private closeChannel(session: Session, channel: Channel, message: string): void {
    session.channels.delete(channel.topic);
    const subTopic = channel.topic.replace(/^realtime:/, '');
    this.send(session, {
      joinRef: channel.joinRef,
      ref: null,
      topic: channel.topic,
      event: 'system',
      payload: { extension: 'system', status: 'error', message, channel: subTopic },
    });
    this.send(session, { joinRef: channel.joinRef, ref: null, topic: channel.topic, event: 'phx_close', payload: {} });
  }

  /**
   * Whether an identity may read (join) or write (send on) a private topic:
   * the policies of realtime.messages decide, with realtime.topic() set to it.
   */
  private async mayUse(identity: Identity, subTopic: string, action: 'read' | 'write'): Promise<boolean> {
    if (identity.role === 'service_role') return true;
    try {
      return await this.deps.db.probe(
        identity,
        async (tx) => {
          if (action === 'read') {
            const rows = await tx.query<{ ok: boolean }>(`select exists (select 1 from realtime.messages where topic = $1) as ok`, [subTopic]);
            return rows.rows[0]?.ok === true;
          }
          await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)`, [subTopic]);
          return true;
        },
        async (tx) => {
          await tx.query(`select set_config('realtime.topic', $1, true)`, [subTopic]);
          if (action === 'read') await tx.query(`insert into realtime.messages (topic, extension, private) values ($1, 'broadcast', true)`, [subTopic]);
        },
      );
    } catch {
      return false;
    }
  }

  private members(topic: string, isPrivate: boolean): { session: Session; channel: Channel }[] {
    const found: { session: Session; channel: Channel }[] = [];
    for (const session of this.sessions) {
      const channel = session.channels.get(topic);
      if (channel && channel.private === isPrivate) found.push({ session, channel });
    }
    return found;
  }

  private logServed(entry: Omit<ServedBroadcast, 'at'>): void {
    this.served.push({ ...entry, at: Date.now() });
    if (this.served.length > MAX_LOGGED_BROADCASTS) this.served.splice(0, this.served.length - MAX_LOGGED_BROADCASTS);
  }

  /** Passes one broadcast to the members of a topic (all but the sender unless it asked for its own). */
  private fanOut(topic: string, isPrivate: boolean, event: unknown, payload: unknown, via: 'socket' | 'http', from: Identity, sender?: { session: Session; self: boolean }): void {
    const sub = from.claims.sub;
    this.logServed({ topic: subTopicOf(topic), event, payload, private: isPrivate, via, sender: typeof sub === 'string' ? sub : null });
    const message = { type: 'broadcast', event, payload };
    for (const member of this.members(topic, isPrivate)) {
      if (sender && member.session === sender.session && !sender.self) continue;
      this.send(member.session, { joinRef: null, ref: null, topic, event: 'broadcast', payload: message });
    }
  }

  private async broadcast(sender: Session, frame: Frame): Promise<void> {
    const channel = sender.channels.get(frame.topic);
    if (!channel) {
      this.reply(sender, frame, 'error', { reason: 'unmatched topic' });
      return;
    }
    if (channel.private && !(await this.mayUse(channel.identity, subTopicOf(frame.topic), 'write'))) {
      if (channel.ack) this.reply(sender, frame, 'error', { reason: 'Unauthorized: You do not have permissions to write to this Channel topic' });
      return;
    }
    const payload = isPlainObject(frame.payload) ? frame.payload : {};
    this.fanOut(frame.topic, channel.private, payload.event, payload.payload, 'socket', channel.identity, { session: sender, self: channel.self });
    if (channel.ack) this.reply(sender, frame, 'ok', {});
  }

  /**
   * A broadcast sent over HTTP (the client's `httpSend`): the sender joins
   * nothing; a private topic needs its write right, a private-only topic a private channel.
   */
  async broadcastOverHttp(identity: Identity, subTopic: string, event: string, payload: unknown, isPrivate: boolean): Promise<{ readonly sent: true } | { readonly sent: false; readonly reason: string }> {
    if (!isPrivate && this.isPrivateOnly(subTopic)) return { sent: false, reason: PRIVATE_ONLY_REFUSAL };
    if (isPrivate && !(await this.mayUse(identity, subTopic, 'write'))) return { sent: false, reason: 'Unauthorized: You do not have permissions to write to this Channel topic' };
    this.fanOut(`realtime:${subTopic}`, isPrivate, event, payload, 'http', identity);
    return { sent: true };
  }

  private broadcastBinary(sender: Session, message: BinaryBroadcast): void {
    const channel = sender.channels.get(message.topic);
    if (!channel) return;
    const data = encodeBinaryBroadcast(message.topic, message.event, message.bytes);
    for (const member of this.members(message.topic, channel.private)) {
      if (member.session === sender && !channel.self) continue;
      if (member.session.vsn.startsWith('2.') && member.session.socket.readyState === member.session.socket.OPEN) member.session.socket.send(data);
    }
    if (channel.ack) {
      this.send(sender, { joinRef: message.joinRef, ref: message.ref, topic: message.topic, event: 'phx_reply', payload: { status: 'ok', response: {} } });
    }
  }

  /**
   * Delivers one committed change to every channel that listens to it and
   * may read its row. The channels that read under one rule (however many
   * sessions and connections of one account) are decided together, with one
   * query; identical filters are tested once, and a filter that the changed
   * row fails on its face costs no query at all. The rules are decided in
   * one transaction that puts the row in place once, each served as soon as
   * its answer is in, those with the fewest channels first, so that one
   * account's many channels do not hold back the others'.
   */
  async deliver(change: Change): Promise<void> {
    const table = this.deps.catalogue.tables.get(change.table);
    const row = change.type === 'DELETE' ? change.oldRecord : change.record;
    const columns = [...(table?.columns.values() ?? [])].map((column) => ({ name: column.name, type: column.udt }));
    type Listening = { session: Session; channel: Channel; bindings: Binding[] };
    const byRule = new Map<string, { identity: Identity; listening: Listening[] }>();
    const now = nowSeconds();
    for (const session of [...this.sessions]) {
      for (const channel of [...session.channels.values()]) {
        const matching = channel.bindings.filter(
          (binding) =>
            binding.schema === change.schema &&
            (binding.table === undefined || binding.table === change.table) &&
            (binding.event === '*' || binding.event === change.type) &&
            !(table && row && ruledOut(binding.filters, table, row)),
        );
        if (matching.length === 0) continue;
        const expiry = channel.identity.claims.exp;
        if (typeof expiry === 'number' && expiry <= now) {
          this.closeChannel(session, channel, 'Token has expired');
          continue;
        }
        const group = byRule.get(channel.rule) ?? { identity: channel.identity, listening: [] };
        group.listening.push({ session, channel, bindings: matching });
        byRule.set(channel.rule, group);
      }
    }
    // The rules with the fewest channels first: an account that holds many is served after the others.
    const groups = [...byRule.values()].sort((a, b) => a.listening.length - b.listening.length).map((group) => ({ ...group, ...distinctFilters(group.listening) }));
    await readBack(this.deps.db, this.deps.catalogue, change, groups, (index, visible) => {
      const { listening, filterIndex } = groups[index] as (typeof groups)[number];
      for (const { session, channel, bindings } of listening) {
        const ids = bindings.filter((binding) => visible[filterIndex.get(JSON.stringify(binding.filters)) ?? -1] === true).map((binding) => binding.id);
        if (ids.length === 0 || session.channels.get(channel.topic) !== channel) continue;
        this.send(session, {
          joinRef: channel.joinRef,
          ref: null,
          topic: channel.topic,
          event: 'postgres_changes',
          payload: {
            ids,
            data: {
              schema: change.schema,
              table: change.table,
              commit_timestamp: change.commitTimestamp,
              type: change.type,
              columns,
              ...(change.type !== 'DELETE' ? { record: change.record } : {}),
              ...(change.type !== 'INSERT' ? { old_record: change.oldRecord } : {}),
              errors: null,
            },
          },
        });
      }
    });
  }

  async close(): Promise<void> {
    for (const session of this.sessions) session.socket.terminate();
    this.sessions.clear();
    await new Promise<void>((resolve) => this.sockets.close(() => resolve()));
  }
}
