import { UserRole } from '#/core/data/records/user_profile';
import { debugLog, errorText } from '#/foundation/logging';
import { preferences, type Preferences } from '#/platform/preferences';

export const rememberedRoleKey = 'dernier_role_connu';

/**
 * The role of the last profile read on this device, as "user id:role key",
 * so that routing can go on while the profile loads or cannot be read. It
 * answers only for the exact user id it was stored with, and survives
 * sign-out. Read and write failures are logged, never thrown.
 */
export class RememberedRole {
  private text: string | null = null;

  constructor(private readonly store: () => Preferences = preferences) {}

  /** Reads the stored pair into memory (once, at start-up). */
  async load(): Promise<void> {
    try {
      this.text = await this.store().getString(rememberedRoleKey);
    } catch (error) {
      this.text = null;
      debugLog('DernierRoleConnu:', `lecture impossible (${errorText(error)})`);
    }
  }

  /** Remembers the pair; memory changes first, so a failed write still answers for this run. */
  async save(userId: string, role: UserRole): Promise<void> {
    const text = `${userId}:${UserRole.key(role)}`;
    if (text === this.text) return;
    this.text = text;
    try {
      await this.store().setString(rememberedRoleKey, text);
    } catch (error) {
      debugLog('DernierRoleConnu:', `écriture impossible (${errorText(error)})`);
    }
  }

  roleFor(userId: string | null | undefined): UserRole | null {
    return roleInText(this.text, userId);
  }
}

/** The role a stored pair gives for a user id: only an exact match of the id counts. */
function roleInText(text: string | null, userId: string | null | undefined): UserRole | null {
  if (!userId || !text) return null;
  const colon = text.indexOf(':');
  if (colon <= 0) return null;
  if (text.slice(0, colon) !== userId) return null;
  return UserRole.byKey(text.slice(colon + 1)) ?? null;
}

/** The app's one remembered role. */
export const DernierRoleConnu = new RememberedRole();
