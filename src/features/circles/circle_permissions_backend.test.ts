import type { TestDatabase } from '../../../backend/supabase/tests/support/database';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openDatabase } from '../../../backend/supabase/tests/support/database';
import { CircleMemberRole } from '#/core/data/records/circle_member_role';
import { CirclePermission, hasCirclePermission } from '#/features/circles/circle_permissions';

// The backend's row policies ask the same rights table as the app's buttons;
// a right granted on one side only would show a control the server refuses,
// or let the server accept what the app hides.
let db: TestDatabase;

beforeAll(async () => {
  db = await openDatabase();
});
afterAll(async () => {
  await db?.close();
});

it('grants on the backend exactly the rights the app grants, role by role', async () => {
  const { rows } = await db.query<{ role: string; permission: string; granted: boolean }>(
    `select r as role, p as permission, private.role_grants(r, p) as granted
     from unnest($1::text[]) r cross join unnest($2::text[]) p`,
    [CircleMemberRole.values, CirclePermission.values],
  );
  const backend = rows.map((row) => `${row.role} ${row.permission} ${row.granted}`).sort();
  const app = CircleMemberRole.values
    .flatMap((role) => CirclePermission.values.map((p) => `${role} ${p} ${hasCirclePermission(role, p)}`))
    .sort();
  expect(backend).toEqual(app);
  const { rows: unknown } = await db.query<{ granted: boolean }>(`select private.role_grants(null, 'contactsView') as granted`);
  expect(unknown[0]?.granted).toBe(false);
});
