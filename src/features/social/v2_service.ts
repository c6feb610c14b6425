import type { SupabaseClient } from '@supabase/supabase-js';
import { StorageService } from '#/core/data/backend/storage_service';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import { instantToIso, nowInstant } from '#/foundation/time';
import type { SecureStorage } from '#/platform/secure_storage';
import { AineV2Profile } from '#/features/social/records/aine_v2_profile';
import { InstitutionLinkResult, V2Announcement, V2Institution, V2InvitationsSummary } from '#/features/social/records/institutions';
import { V2RegionState, V2RegionSummary } from '#/features/social/records/regions';
import { PendingRecovery, RelativeRequest } from '#/features/social/records/social_requests';
import { asReplyObject, callSocialFunction, type ReplyObject } from '#/features/social/recovery/edge_reply';
import { ensureDeviceKey, isValidDeviceKey, readDeviceKey } from '#/features/social/recovery/device_key';
import { readDeviceSigningKey, signDeviceProof } from '#/features/social/recovery/device_signing_key';
import { RecoveryReply } from '#/features/social/recovery/recovery_reply';
import { scanIdCard, type IdCardScan, type IdScanResult } from '#/features/social/registration/id_card_scan';
import { V2CallPermission, V2Relation } from '#/features/social/calls/social_call';
import { storedHour } from '#/features/social/calls/call_hours';
import { SetAsideProfile } from '#/features/social/calls/set_aside';
import { Presentation, PresentationAnswerResult, PresentationOutcome } from '#/features/social/presentations/presentation_records';

type ProofAction = 'sauvegarde' | 'confirmer_ancien' | 'recuperation';

/** The error text of a procedure reply that reports its own success ("ok" exactly true). */
function failureOf(reply: unknown): string | null {
  const object = asReplyObject(reply);
  if (object?.['ok'] === true) return null;
  const code = object?.['erreur'];
  return code === undefined || code === null ? 'erreur' : String(code);
}

/** The columns of the member row the sign-up writes (a none is written as null). */
export interface MemberRowColumns {
  readonly pays: string;
  readonly region: string;
  readonly regionSource: string;
  readonly langues: readonly string[];
  /** Sent only when given: otherwise the stored value stays. */
  readonly rayon?: string;
  readonly interets: readonly number[];
  readonly genre: string | null;
  readonly genreSouhaite: string;
  readonly appelsVideo: boolean;
  readonly photoUrl: string | null;
}

export class NotSignedInError extends Error {
  constructor() {
    super('Aucun utilisateur connecté');
    this.name = 'NotSignedInError';
  }
}

/** Each element of a list reply through its decoder; any other reply is empty. */
function listReply<T>(data: unknown, decode: (value: unknown) => T): T[] {
  return Array.isArray(data) ? data.map(decode) : [];
}

/**
 * Every backend call of the social part. It keeps no state: each call reads
 * the signed-in user from the backend client's session of the moment.
 * Edge-function calls never throw; list and row reads let their failures
 * reach the caller.
 */
export class V2Service {
  constructor(
    private readonly client: () => SupabaseClient,
    private readonly storage: () => SecureStorage,
  ) {}

  private async uid(): Promise<string | null> {
    const { data } = await this.client().auth.getSession();
    return data.session?.user.id ?? null;
  }

  private async rpc(name: string, args?: Record<string, unknown>): Promise<unknown> {
    const { data, error } = await this.client().rpc(name, args);
    if (error) throw error;
    return data;
  }

  callRecovery(body: ReplyObject): Promise<RecoveryReply> {
    return callSocialFunction({
      client: this.client(),
      name: 'recuperation',
      body,
      decode: RecoveryReply.fromJson,
      failure: (motif) => RecoveryReply.local('erreur', motif),
      reportReason: 'v2 : appel recuperation',
    });
  }

  /** The identity scanner's reading of a card picture; never fails. */
  scanIdCard(scan: IdCardScan): Promise<IdScanResult> {
    return scanIdCard(this.client(), this.storage(), scan);
  }

  /** The decision of one review ticket, or none; a failing call reaches the caller. */
  async reviewStatus(ticket: string): Promise<string | null> {
    const decision = asReplyObject(await this.rpc('revue_etat', { p_ticket: ticket }))?.['decision'];
    return decision === undefined || decision === null ? null : String(decision);
  }

  /** The next introduction, or why there is none; never throws (failures become error codes). */
  nextPresentation(): Promise<PresentationOutcome> {
    return callSocialFunction({
      client: this.client(),
      name: 'presentation-suivante',
      body: {},
      decode: PresentationOutcome.fromReply,
      failure: PresentationOutcome.error,
      reportReason: 'v2 : presentation-suivante',
    });
  }

  /** "appeler" (yes) or "autre" (someone else) to one introduction; never throws. */
  answerPresentation(presentationId: string, answer: 'appeler' | 'autre'): Promise<PresentationAnswerResult> {
    return callSocialFunction({
      client: this.client(),
      name: 'presentation-repondre',
      body: { presentation_id: presentationId, reponse: answer },
      decode: PresentationAnswerResult.fromReply,
      failure: PresentationAnswerResult.failure,
      reportReason: 'v2 : presentation-repondre',
    });
  }

  /** Takes back today's "someone else"; failures reach the caller. */
  async reopenPresentation(presentationId: string): Promise<boolean> {
    return asReplyObject(await this.rpc('presentation_rouvrir', { p_presentation_id: presentationId }))?.['ok'] === true;
  }

  /** Today's introductions, in the order they came; failures reach the caller. */
  async todaysPresentations(): Promise<Presentation[]> {
    return listReply(await this.rpc('presentations_du_jour'), Presentation.fromJson);
  }

  /** While the region is not open, the member also meets people of the whole country. */
  async setWaitingRadiusToCountry(): Promise<void> {
    const uid = await this.requiredUid();
    const { error } = await this.client().from('aines_v2').update({ rayon_attente: 'pays' }).eq('profile_id', uid);
    if (error) throw error;
  }

  /** The caller's relation with another member; a reply that is not an object is no relation. */
  async relationWith(otherProfileId: string): Promise<V2Relation> {
    return V2Relation.fromReply(await this.rpc('v2_relation_avec', { p_autre: otherProfileId }));
  }

  /** The backend's check before a call to a member; failures reach the caller. */
  async beforeCall(calleeProfileId: string, video: boolean): Promise<V2CallPermission> {
    return V2CallPermission.fromReply(await this.rpc('v2_avant_appel', { p_appele: calleeProfileId, p_video: video }));
  }

  /** True once the member is kept (and added to the keeper's contacts). */
  async keepMember(profileId: string): Promise<boolean> {
    return asReplyObject(await this.rpc('decision_garder', { p_sur: profileId }))?.['ok'] === true;
  }

  async withdrawDecision(profileId: string, type: 'garder' | 'ne_plus_proposer'): Promise<void> {
    await this.rpc('decision_retirer', { p_sur: profileId, p_type: type });
  }

  /** The hours friends may call the member; the end 24 is stored as "24:00", the end of the day. */
  async saveCallHours(start: number, end: number): Promise<void> {
    const uid = await this.requiredUid();
    const { error } = await this.client().from('aines_v2').update({ heures_debut: storedHour(start), heures_fin: storedHour(end) }).eq('profile_id', uid);
    if (error) throw error;
  }

  /** The members set aside, newest first. */
  async setAsideProfiles(): Promise<SetAsideProfile[]> {
    return listReply(await this.rpc('v2_mises_de_cote'), SetAsideProfile.fromJson);
  }

  /** Stops the proposals of a member; the keep goes with it. */
  async stopProposing(profileId: string): Promise<void> {
    await this.rpc('decision_ne_plus_proposer', { p_sur: profileId });
  }

  askRecovery(token: string, channel: string): Promise<RecoveryReply> {
    return this.callWithProof('recuperation', { action: 'demander', jeton: token, canal: channel });
  }

  recoveryStatus(token: string, requestId: string): Promise<RecoveryReply> {
    return this.callWithProof('recuperation', { action: 'statut', jeton: token, id: requestId });
  }

  verifyImages(token: string, indices: readonly number[]): Promise<RecoveryReply> {
    return this.callWithProof('recuperation', { action: 'verifier_images', jeton: token, indices: [...indices] });
  }

  confirmRelative(requestId: string, yes: boolean): Promise<RecoveryReply> {
    return this.callRecovery({ action: 'confirmer_proche', id: requestId, decision: yes ? 'oui' : 'non' });
  }

  /** The old phone's answer, proven by its signing key; a key is made when none is stored. */
  async confirmOldDevice(requestId: string, yes: boolean): Promise<RecoveryReply> {
    const key = await ensureDeviceKey(this.storage());
    return this.callWithProof('confirmer_ancien', { action: 'confirmer_ancien', id: requestId, decision: yes ? 'oui' : 'non', cle_appareil: key });
  }

  /** Without a valid stored key, or without its signing key: "inconnue", and nothing is called. */
  async saveDeviceKey(): Promise<RecoveryReply> {
    const key = await readDeviceKey(this.storage());
    if (!isValidDeviceKey(key)) return RecoveryReply.local('inconnue');
    return this.callWithProof('sauvegarde', { action: 'sauvegarde', cle_appareil: key, nom_appareil: 'Android' });
  }

  /** Asks a one-time challenge for the action, then sends the body with the challenge signed. */
  private async callWithProof(action: ProofAction, body: ReplyObject): Promise<RecoveryReply> {
    const pair = await readDeviceSigningKey(this.storage());
    if (!pair) return RecoveryReply.local('inconnue');
    const issued = await callSocialFunction<{ challenge: string | null; reply: RecoveryReply }>({
      client: this.client(),
      name: 'recuperation',
      body: { action: 'defi', pour: action },
      decode: (reply) => {
        const challenge = reply['defi'];
        return { challenge: typeof challenge === 'string' ? challenge : null, reply: RecoveryReply.fromJson(reply) };
      },
      failure: (motif) => ({ challenge: null, reply: RecoveryReply.local('erreur', motif) }),
      reportReason: 'v2 : appel recuperation',
    });
    if (issued.challenge === null) return issued.reply.status === 'ok' ? RecoveryReply.local('erreur', 'reponse_illisible') : issued.reply;
    const signature = await signDeviceProof(pair, action, issued.challenge);
    return this.callRecovery({ ...body, defi: issued.challenge, signature });
  }

  /** Ends the bindings of the signed-in member's devices (a voluntary departure). */
  revokeDevices(): Promise<RecoveryReply> {
    return this.callRecovery({ action: 'revoquer' });
  }

  async memberRow(): Promise<AineV2Profile | null> {
    const uid = await this.uid();
    if (uid === null) return null;
    const { data, error } = await this.client().from('aines_v2').select('*').eq('profile_id', uid).maybeSingle();
    if (error) throw error;
    return data === null ? null : AineV2Profile.fromJson(data);
  }

  async relativeRequests(): Promise<RelativeRequest[]> {
    if ((await this.uid()) === null) return [];
    return listReply(await this.rpc('v2_demandes_proche'), RelativeRequest.fromJson);
  }

  async pendingRecoveries(): Promise<PendingRecovery[]> {
    const uid = await this.uid();
    if (uid === null) return [];
    const { data, error } = await this.client()
      .from('recuperations')
      .select('id, canal, etat, expire_le, nouvel_appareil_nom, cree_le')
      .eq('profile_id', uid)
      .eq('etat', 'en_attente')
      .in('canal', ['ancien_appareil', 'delai_humain'])
      .gt('expire_le', instantToIso(nowInstant()))
      .order('cree_le', { ascending: false, nullsFirst: false })
      .limit(3);
    if (error) throw error;
    return listReply(data, PendingRecovery.fromJson);
  }

  async keptProfileIds(): Promise<ReadonlySet<string>> {
    const uid = await this.uid();
    if (uid === null) return new Set();
    const { data, error } = await this.client().from('decisions').select('sur_profile').eq('de_profile', uid).eq('type', 'garder').is('retire_le', null);
    if (error) throw error;
    return new Set((data ?? []).map((row: { sur_profile: unknown }) => String(row.sur_profile)));
  }

  async myInstitutions(): Promise<V2Institution[]> {
    if ((await this.uid()) === null) return [];
    return listReply(await this.rpc('v2_mes_institutions'), V2Institution.fromJson);
  }

  /** Links the member to the institution of a code (surrounding blanks removed); failures reach the caller. */
  async linkInstitutionByCode(code: string): Promise<InstitutionLinkResult> {
    return InstitutionLinkResult.fromReply(await this.rpc('institution_rattacher_par_code', { p_code: code.trim() }));
  }

  /** True only when the backend ended the member's link. */
  async withdrawFromInstitution(institutionId: string): Promise<boolean> {
    return (await this.rpc('institution_se_retirer', { p_institution: institutionId })) === true;
  }

  async activeAnnouncements(): Promise<V2Announcement[]> {
    if ((await this.uid()) === null) return [];
    return listReply(await this.rpc('v2_annonces_actives'), V2Announcement.fromJson);
  }

  /** Every announcement of one institution the member is linked to; failures reach the caller. */
  async announcementHistory(institutionId: string): Promise<V2Announcement[]> {
    if ((await this.uid()) === null) return [];
    return listReply(await this.rpc('v2_annonces_historique', { p_institution: institutionId }), V2Announcement.fromJson);
  }

  async receivedInvitations(): Promise<V2InvitationsSummary> {
    return V2InvitationsSummary.fromReply(await this.rpc('v2_invitations_recues'));
  }

  private async requiredUid(): Promise<string> {
    const uid = await this.uid();
    if (uid === null) throw new NotSignedInError();
    return uid;
  }

  /** The first region holding the point, or none. The position is sent for this call only. */
  async regionFromPoint(latitude: number, longitude: number): Promise<V2RegionSummary | null> {
    const reply = await this.rpc('region_depuis_point', { p_lat: latitude, p_lon: longitude });
    return Array.isArray(reply) && reply.length > 0 ? V2RegionSummary.fromJson(reply[0]) : null;
  }

  async regionsOfCountry(country: string): Promise<V2RegionSummary[]> {
    return listReply(await this.rpc('regions_du_pays', { p_pays: country }), (value) => V2RegionSummary.fromJson(value, country));
  }

  async regionState(regionCode: string): Promise<V2RegionState> {
    return V2RegionState.fromReply(await this.rpc('region_etat', { p_region: regionCode }));
  }

  /** None when saved, else the refusal's "motif" or "erreur". */
  async setLanguages(codes: readonly string[]): Promise<string | null> {
    const reply = asReplyObject(await this.rpc('v2_langues_definir', { p_langues: [...codes] }));
    if (reply?.['ok'] === true) return null;
    const motif = reply?.['motif'];
    return typeof motif === 'string' ? motif : 'erreur';
  }

  /** `regionName`: the region's name in the language, else in French, else in English; none without a row or a name. */
  async regionName(regionCode: string, languageCode: string): Promise<string | null> {
    const { data, error } = await this.client().from('regions').select('nom').eq('code', regionCode).maybeSingle();
    if (error) throw error;
    const names = asReplyObject((data as { nom?: unknown } | null)?.nom);
    if (!names) return null;
    const name = names[languageCode] ?? names['fr'] ?? names['en'];
    return name === undefined || name === null ? null : typeof name === 'string' ? name : JSON.stringify(name);
  }

  /** `setReach`: presentations from the member's languages ("langue") or their country only ("pays"). */
  async setReach(wide: boolean): Promise<void> {
    const uid = await this.requiredUid();
    const { error } = await this.client()
      .from('aines_v2')
      .update({ rayon: wide ? 'langue' : 'pays' })
      .eq('profile_id', uid);
    if (error) throw error;
  }

  /** `setInterests`: none when saved, else the backend's "erreur" ("erreur" when it gave none). */
  async setInterests(interests: readonly number[]): Promise<string | null> {
    const reply = asReplyObject(await this.rpc('v2_definir_interets', { p_interets: [...interests] }));
    if (reply?.['ok'] === true) return null;
    const error = reply?.['erreur'];
    return error === undefined || error === null ? 'erreur' : typeof error === 'string' ? error : JSON.stringify(error);
  }

  async setRecoveryImages(indices: readonly number[]): Promise<void> {
    await this.rpc('recuperation_images_definir', { p_indices: [...indices] });
  }

  /** Uploads the portrait as the user's avatar and records it on the profile; answers its object path. */
  async uploadPortrait(jpeg: Uint8Array): Promise<string> {
    const uid = await this.requiredUid();
    const file = new File([jpeg as Uint8Array<ArrayBuffer>], `portrait_${uid}.jpg`, { type: 'image/jpeg' });
    const path = await new StorageService(() => this.client()).uploadAvatar(file, uid);
    const { error } = await this.client().from('profiles').update({ avatar_url: path }).eq('id', uid);
    if (error) throw error;
    return path;
  }

  async saveNames(firstName: string): Promise<void> {
    const uid = await this.requiredUid();
    const profile = await this.client().from('profiles').update({ first_name: firstName }).eq('id', uid);
    if (profile.error) throw profile.error;
    const senior = await this.client().from('senior_profiles').update({ display_name: firstName }).eq('id', uid);
    if (senior.error) throw senior.error;
  }

  async saveMemberRow(columns: MemberRowColumns): Promise<void> {
    const uid = await this.requiredUid();
    const row: Record<string, unknown> = {
      profile_id: uid,
      pays: columns.pays,
      region: columns.region,
      region_source: columns.regionSource,
      langues: [...columns.langues],
      ...(columns.rayon === undefined ? {} : { rayon: columns.rayon }),
      interets: [...columns.interets],
      genre: columns.genre,
      genre_souhaite: columns.genreSouhaite,
      appels_video: columns.appelsVideo,
      photo_url: columns.photoUrl,
    };
    const { error } = await this.client().from('aines_v2').upsert(row, { onConflict: 'profile_id' });
    if (error) throw error;
  }

  /** (error text or none, report id or none); a failing call reaches the caller. */
  async sendReport(targetProfileId: string, reason: string): Promise<readonly [string | null, string | null]> {
    const reply = await this.rpc('signaler', { p_cible: targetProfileId, p_motif: reason, p_commentaire: null });
    const failure = failureOf(reply);
    if (failure !== null) return [failure, null];
    const id = asReplyObject(reply)?.['id'];
    return [null, id === undefined || id === null ? null : String(id)];
  }

  /** None on success, else "non_connecte", "reseau", the backend's code or "erreur". */
  async attachReportAudio(reportId: string, audio: Uint8Array): Promise<string | null> {
    const uid = await this.uid();
    if (uid === null) return 'non_connecte';
    const path = `signalements/${uid}/${reportId}.wav`;
    try {
      const { error } = await this.client()
        .storage.from('media')
        .upload(path, new Blob([audio as Uint8Array<ArrayBuffer>], { type: 'audio/wav' }), { cacheControl: '3600', upsert: false, contentType: 'audio/wav' });
      if (error) throw error;
      return failureOf(await this.rpc('signalement_joindre_audio', { p_id: reportId, p_path: path }));
    } catch (error) {
      reportError(error, 'v2 : audio du signalement');
      return 'reseau';
    }
  }
}
