import { asRecord, optionalText, requiredText, textOr } from '#/features/social/records/decode';

/** A friend asks this member to confirm that a new phone is really theirs. */
export interface RelativeRequest {
  readonly id: string;
  readonly firstName: string;
  readonly deviceName: string | null;
}

/** A new phone waits for this phone's answer to take over the account. */
export interface PendingRecovery {
  readonly id: string;
  readonly channel: string;
  readonly newDeviceName: string | null;
}

// Routes carry these as extras of their own kinds.
declare module '#/core/navigation/route_extras' {
  interface RouteExtraTypes {
    RelativeRequest: RelativeRequest;
    PendingRecovery: PendingRecovery;
  }
}

export const RelativeRequest = {
  fromJson(value: unknown): RelativeRequest {
    const row = asRecord(value, 'demande_proche');
    optionalText(row, 'expire_le', 'demande_proche');
    optionalText(row, 'cree_le', 'demande_proche');
    return {
      id: requiredText(row, 'id', 'demande_proche'),
      firstName: textOr(row, 'prenom', '?', 'demande_proche'),
      deviceName: optionalText(row, 'nom_appareil', 'demande_proche'),
    };
  },
};

export const PendingRecovery = {
  fromJson(value: unknown): PendingRecovery {
    const row = asRecord(value, 'recuperations');
    return {
      id: requiredText(row, 'id', 'recuperations'),
      channel: textOr(row, 'canal', '', 'recuperations'),
      newDeviceName: optionalText(row, 'nouvel_appareil_nom', 'recuperations'),
    };
  },
};
