import type { SupabaseClient } from '@supabase/supabase-js';
import { createCareCircle, createCircleMember, type CareCircle, type CircleMember } from '#/core/data/records/circle';
import { CareCircleAdapter, CircleMemberAdapter } from '#/core/data/rows/adapters';
import { newUuid } from '#/core/data/uuid';
import { nowInstant } from '#/foundation/time';

export interface CircleCreation {
  readonly client: () => SupabaseClient;
  /** Stores the record in the local store (the backend already has it). */
  readonly storeCircle: (circle: CareCircle) => Promise<unknown>;
  readonly storeMember: (member: CircleMember) => Promise<unknown>;
  readonly trackCircleCreated: () => Promise<void> | void;
}

async function writeRow(client: SupabaseClient, table: string, row: Record<string, unknown>): Promise<void> {
  const { error } = await client.from(table).upsert(row, { onConflict: 'id' });
  if (error) throw error;
}

/**
 * `CircleMembersSource.createCircleWithOwner`: a new circle and its owner
 * membership. Both rows are written to the backend and awaited before
 * anything is stored on the device, so that a circle the backend refuses (a
 * third owned circle: "owner de plus de 2 cercles") reaches the caller as an
 * error and is never shown.
 */
export async function createCircleWithOwner(name: string, creatorId: string, creation: CircleCreation): Promise<CareCircle> {
  const client = creation.client();
  const circle = createCareCircle({ id: newUuid(), name, createdBy: creatorId, createdAt: nowInstant() });
  await writeRow(client, CareCircleAdapter.backendTable, CareCircleAdapter.toBackendRow(circle));
  const member = createCircleMember({ id: newUuid(), circleId: circle.id, profileId: creatorId, role: 'owner', joinedAt: nowInstant() });
  await writeRow(client, CircleMemberAdapter.backendTable, CircleMemberAdapter.toBackendRow(member));
  await creation.storeCircle(circle);
  await creation.storeMember(member);
  await creation.trackCircleCreated();
  return circle;
}
