import type { DeviceContact, DeviceContacts } from '#/platform/device_contacts';

/** An address book of given entries; `granted` answers the permission. */
export class TestingDeviceContacts implements DeviceContacts {
  permissionRequests = 0;

  constructor(
    public entries: readonly DeviceContact[] = [],
    public granted = true,
  ) {}

  async requestPermission(): Promise<boolean> {
    this.permissionRequests += 1;
    return this.granted;
  }

  async getAll(): Promise<readonly DeviceContact[]> {
    return this.entries;
  }
}
