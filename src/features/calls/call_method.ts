import type { Contact } from '#/core/data/records/contact';
import { connectivity, connectivityPort, type ConnectivityResult } from '#/platform/connectivity';
import { phoneDialer, type PhoneDialer } from '#/features/circles';

/** How a call to a contact is made. */
export type CallMethod = 'voip' | 'nativePhone';

const hasNumber = (contact: Pick<Contact, 'phoneNumber'>): boolean => (contact.phoneNumber ?? '').trim() !== '';

/** The rule: the dialler when asked and possible; the app for a contact who has it; else the dialler, unless it cannot dial. */
export function chooseCallMethod(contact: Pick<Contact, 'phoneNumber' | 'linkedProfileId'>, preferNative: boolean, canDial: boolean): CallMethod {
  if (preferNative && hasNumber(contact) && canDial) return 'nativePhone';
  if (contact.linkedProfileId !== null) return 'voip';
  return hasNumber(contact) && !canDial ? 'voip' : 'nativePhone';
}

/** `CallMethodResolver`: the rule over this phone's dialler. */
export class CallMethodResolver {
  constructor(private readonly dialer: () => PhoneDialer = phoneDialer) {}

  async resolve(contact: Pick<Contact, 'phoneNumber' | 'linkedProfileId'>, preferNative: boolean): Promise<CallMethod> {
    return chooseCallMethod(contact, preferNative, await this.dialer().canPlaceCalls());
  }
}

let resolver: CallMethodResolver | null = null;

/** `callMethodResolverProvider`. */
export function callMethodResolver(): CallMethodResolver {
  resolver ??= new CallMethodResolver();
  return resolver;
}

/**
 * `networkTypesProvider`: the networks the device reports, none when the
 * platform gives no answer within the wait (counted as no mobile network).
 */
export async function networkTypes(waitMs = 800): Promise<readonly ConnectivityResult[]> {
  if (!connectivityPort.isInstalled()) return [];
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([connectivity().checkConnectivity(), new Promise<readonly ConnectivityResult[]>((resolve) => (timer = setTimeout(() => resolve([]), waitMs)))]);
  } catch {
    return [];
  } finally {
    clearTimeout(timer);
  }
}

/** The contact a timeline event names: the first whose name its title contains, whatever the letter case. */
export function contactNamedIn<C extends Pick<Contact, 'name'>>(title: string, contacts: readonly C[]): C | null {
  const lower = title.toLocaleLowerCase();
  return contacts.find((contact) => contact.name !== '' && lower.includes(contact.name.toLocaleLowerCase())) ?? null;
}

/** The contact of a name again, whatever the letter case. */
export function contactOfName<C extends Pick<Contact, 'name'>>(name: string, contacts: readonly C[]): C | null {
  const lower = name.toLocaleLowerCase();
  return contacts.find((contact) => contact.name.toLocaleLowerCase() === lower) ?? null;
}
