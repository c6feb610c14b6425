import { definePort } from '#/platform/port';

/** An entry of the phone's address book: names and numbers only. */
export interface DeviceContact {
  /** Unique on the phone. */
  readonly id: string;
  readonly displayName: string;
  /** As stored on the phone. */
  readonly phones: readonly string[];
}

/** The phone's address book. */
export interface DeviceContacts {
  /** Asks for the address book; false when it is refused or the phone has none to offer. */
  requestPermission(): Promise<boolean>;
  /** The entries, with their names and phone numbers. */
  getAll(): Promise<readonly DeviceContact[]>;
}

export const deviceContactsPort = definePort<DeviceContacts>('device_contacts');

export function deviceContacts(): DeviceContacts {
  return deviceContactsPort.get();
}
