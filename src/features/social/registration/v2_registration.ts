import { createStore, type StoreApi } from 'zustand/vanilla';
import { reportError } from '#/platform/crash_reporting/error_reporting';
import type { Geolocation } from '#/platform/geolocation';
import type { FaceDetector } from '#/platform/face_detector';
import { IdScanResult, type IdCardScan } from '#/features/social/registration/id_card_scan';
import { detectFace } from '#/features/social/registration/face_detection';
import type { PhotoJobs } from '#/features/social/registration/photo_worker_protocol';
import type { ReviewTicketStore } from '#/features/social/registration/scan_preferences';
import type { V2RegionSummary } from '#/features/social/records/regions';
import type { MemberRowColumns } from '#/features/social/v2_service';

export type WantedGender = 'f' | 'm' | 'indifferent';
export type RegistrationError = 'reseau' | 'enregistrement' | 'incomplet';

/** Everything chosen along the social sign-up, in memory only. */
export interface V2RegistrationState {
  readonly idPhoto: Uint8Array | null;
  readonly scanResult: IdScanResult | null;
  readonly portrait: Uint8Array | null;
  readonly firstName: string;
  readonly region: V2RegionSummary | null;
  readonly regionSource: 'gps' | 'choisie';
  readonly regions: readonly V2RegionSummary[];
  readonly languages: readonly string[];
  readonly interests: readonly number[];
  readonly wantedGender: WantedGender;
  readonly videoCalls: boolean;
  readonly otherCountries: boolean;
  readonly chosenImages: readonly number[];
  readonly busy: boolean;
  readonly error: RegistrationError | null;
}

export const initialRegistration: V2RegistrationState = {
  idPhoto: null,
  scanResult: null,
  portrait: null,
  firstName: '',
  region: null,
  regionSource: 'gps',
  regions: [],
  languages: [],
  interests: [],
  wantedGender: 'indifferent',
  videoCalls: true,
  otherCountries: false,
  chosenImages: [],
  busy: false,
  error: null,
};

export const maxInterests = 6;
export const recoveryImageCount = 3;
const positionLimitMs = 15_000;

/** The backend calls of the sign-up. */
export interface RegistrationCalls {
  regionFromPoint(latitude: number, longitude: number): Promise<V2RegionSummary | null>;
  regionsOfCountry(country: string): Promise<V2RegionSummary[]>;
  uploadPortrait(jpeg: Uint8Array): Promise<string>;
  saveNames(firstName: string): Promise<void>;
  saveMemberRow(columns: MemberRowColumns): Promise<void>;
  setRecoveryImages(indices: readonly number[]): Promise<void>;
}

/** What the card scan and the portrait need besides the backend calls. */
export interface ScanDependencies {
  readonly scanIdCard: (scan: IdCardScan) => Promise<IdScanResult>;
  readonly photoJobs: () => PhotoJobs;
  readonly faceDetector: () => FaceDetector;
  /** The push token; a failure counts as none. */
  readonly pushToken: () => Promise<string | null>;
  /** `deviceTimezoneOrDefault`. */
  readonly timeZone: () => string;
  readonly reviewTickets: ReviewTicketStore;
  /** Installs a session the scanner handed over, re-checks the authentication and re-reads the profile. */
  readonly installSession: (refreshToken: string) => Promise<void>;
}

export interface RegistrationOptions {
  readonly calls: RegistrationCalls;
  readonly geolocation: () => Geolocation;
  /** The language code of the app's current locale. */
  readonly languageCode: () => string;
  /** Re-reads the member row and the user's profile once the member is written. */
  readonly reloadMember: () => Promise<unknown>;
  /** The card scan's facilities; without them a scan fails as on the phone's side. */
  readonly scanning?: ScanDependencies;
  readonly initial?: V2RegistrationState;
}

/** A list with the number added (while fewer than `limit`) or removed, as a fresh copy. */
export function toggled(list: readonly number[], n: number, limit: number): readonly number[] {
  if (list.includes(n)) return list.filter((item) => item !== n);
  return list.length < limit ? [...list, n] : list;
}

/** The sign-up record and its operations; pages change it only through these. */
export class V2RegistrationNotifier {
  readonly store: StoreApi<V2RegistrationState>;

  constructor(private readonly options: RegistrationOptions) {
    this.store = createStore<V2RegistrationState>(() => options.initial ?? initialRegistration);
  }

  get state(): V2RegistrationState {
    return this.store.getState();
  }

  private update(changes: Partial<V2RegistrationState>): void {
    this.store.setState({ ...this.state, ...changes }, true);
  }

  reset(): void {
    this.store.setState(initialRegistration, true);
  }

  dropIdPhoto(): void {
    this.update({ idPhoto: null });
  }

  setFirstName(text: string): void {
    this.update({ firstName: text.trim() });
  }

  setLanguages(codes: readonly string[]): void {
    this.update({ languages: [...codes] });
  }

  toggleInterest(n: number): void {
    this.update({ interests: toggled(this.state.interests, n, maxInterests) });
  }

  setWantedGender(value: WantedGender): void {
    this.update({ wantedGender: value });
  }

  setVideoCalls(value: boolean): void {
    this.update({ videoCalls: value });
  }

  setOtherCountries(value: boolean): void {
    this.update({ otherCountries: value });
  }

  toggleImage(n: number): void {
    this.update({ chosenImages: toggled(this.state.chosenImages, n, recoveryImageCount) });
  }

  clearImages(): void {
    this.update({ chosenImages: [] });
  }

  private scanning(): ScanDependencies {
    const scanning = this.options.scanning;
    if (!scanning) throw new Error('scan de la carte non configuré');
    return scanning;
  }

  /**
   * Shrinks the photo, sends it to the scanner and keeps the reply. A review
   * keeps its ticket; an accepted card clears it, installs the session of the
   * reply and waits for the portrait. Never fails: a failure on the phone's
   * side is the reply "reseau".
   */
  async scan(photo: Uint8Array, askReview = false): Promise<IdScanResult> {
    this.update({ error: null, busy: true });
    try {
      const scanning = this.scanning();
      const shrunk = await scanning.photoJobs().prepareIdPhoto(photo);
      const pushToken = await scanning.pushToken().catch(() => null);
      const reply = await scanning.scanIdCard({
        picture: shrunk,
        pushToken,
        languageCode: this.options.languageCode(),
        timeZone: scanning.timeZone(),
        reviewAfterRefusal: askReview,
      });
      if (reply.statut === 'revue' && reply.ticket) await scanning.reviewTickets.save(reply.ticket);
      if (reply.statut !== 'ok') {
        this.update({ scanResult: reply, busy: false });
        return reply;
      }
      await scanning.reviewTickets.clear();
      if (reply.refreshToken) await scanning.installSession(reply.refreshToken);
      this.update({ idPhoto: shrunk, portrait: null, firstName: reply.prenomPropose ?? '', scanResult: reply, busy: false });
      await this.cropPortrait();
      return reply;
    } catch (error) {
      reportError(error, 'v2 : scan de la carte');
      this.update({ error: 'reseau', busy: false });
      return IdScanResult.failure('reseau');
    }
  }

  /** Cuts the portrait around the face, else the scanner's frame, else the usual place of the photo on a card. */
  async cropPortrait(): Promise<void> {
    const photo = this.state.idPhoto;
    if (!photo) return;
    const scanning = this.scanning();
    let face = null;
    try {
      face = await detectFace(scanning.faceDetector(), photo);
    } catch (error) {
      reportError(error, 'v2 : détection du visage');
    }
    const portrait = await scanning.photoJobs().computePortrait({ photo, face, frame: this.state.scanResult?.cadrePhoto ?? null });
    this.update({ portrait });
  }

  chooseRegion(region: V2RegionSummary): void {
    this.update({ region, regionSource: 'choisie' });
  }

  /** The region of one reading of the position; none (and the country's list loaded) otherwise. */
  async regionFromGps(): Promise<V2RegionSummary | null> {
    this.update({ error: null, busy: true });
    try {
      const location = this.options.geolocation();
      let permission = await location.checkPermission();
      if (permission === 'denied') permission = await location.requestPermission();
      if (permission !== 'granted') {
        await this.loadRegions();
        return null;
      }
      const position = await location.currentPosition(positionLimitMs);
      const region = await this.options.calls.regionFromPoint(position.latitude, position.longitude);
      if (!region) {
        await this.loadRegions();
        return null;
      }
      this.update({ region, regionSource: 'gps', busy: false });
      return region;
    } catch (error) {
      reportError(error, 'v2 : position → région');
      await this.loadRegions();
      return null;
    }
  }

  /** The regions of the card's country, else of the region's, else of "BE". */
  async loadRegions(): Promise<void> {
    const country = this.state.scanResult?.pays ?? this.state.region?.pays ?? 'BE';
    try {
      const regions = await this.options.calls.regionsOfCountry(country);
      this.update({ regions, busy: false });
    } catch (error) {
      reportError(error, 'v2 : liste des régions');
      this.update({ error: 'reseau', busy: false });
    }
  }

  /** Writes the member; true once every step is done. Safe to repeat after a failure. */
  async finalise(): Promise<boolean> {
    const record = this.state;
    const region = record.region;
    if (!region || record.interests.length === 0 || record.chosenImages.length !== recoveryImageCount) {
      this.update({ error: 'incomplet' });
      return false;
    }
    this.update({ error: null, busy: true });
    const { calls } = this.options;
    try {
      const photoUrl = record.portrait ? await calls.uploadPortrait(record.portrait) : null;
      if (record.firstName !== '' && record.firstName !== (record.scanResult?.prenomPropose ?? null)) await calls.saveNames(record.firstName);
      const languages = record.languages.length > 0 ? record.languages : [this.options.languageCode()];
      await calls.saveMemberRow({
        pays: region.pays,
        region: region.code,
        regionSource: record.regionSource,
        langues: languages,
        ...(record.otherCountries ? { rayon: 'langue' } : {}),
        interets: record.interests,
        genre: record.scanResult?.sexe ?? null,
        genreSouhaite: record.wantedGender,
        appelsVideo: record.videoCalls,
        photoUrl,
      });
      await calls.setRecoveryImages(record.chosenImages);
      await this.options.reloadMember();
      this.update({ portrait: null, busy: false });
      return true;
    } catch (error) {
      reportError(error, "v2 : finalisation de l'inscription");
      this.update({ error: 'enregistrement', busy: false });
      return false;
    }
  }
}
