import type { DeviceContact, DeviceContacts } from '#/platform/device_contacts';

interface PickedContact {
  readonly name?: readonly string[];
  readonly tel?: readonly string[];
}

interface ContactPicker {
  select(properties: readonly string[], options: { readonly multiple: boolean }): Promise<readonly PickedContact[]>;
}

function picker(): ContactPicker | null {
  const contacts = (globalThis.navigator as (Navigator & { contacts?: ContactPicker }) | undefined)?.contacts;
  return contacts && typeof contacts.select === 'function' ? contacts : null;
}

/**
 * The browser's contact picker where it exists: having it is the permission,
 * and "all entries" are the people the user picks in it, several at once.
 * Without it the address book is refused.
 */
export class WebDeviceContacts implements DeviceContacts {
  async requestPermission(): Promise<boolean> {
    return picker() !== null;
  }

  async getAll(): Promise<readonly DeviceContact[]> {
    const contacts = picker();
    if (!contacts) return [];
    const picked = await contacts.select(['name', 'tel'], { multiple: true });
    return picked.map((entry, index) => ({
      id: `picked-${index}`,
      displayName: entry.name?.find((name) => name.trim() !== '') ?? entry.tel?.[0] ?? '',
      phones: [...(entry.tel ?? [])],
    }));
  }
}
