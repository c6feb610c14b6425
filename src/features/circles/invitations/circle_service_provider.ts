/*
 * Builds the invitation service on the first call and returns that same object afterwards. The
 * repository and analytics instances are looked up inside the callbacks, so creating the service
 * does not touch them yet.
 */
import { OrvaneRepository } from '#/core/data/repository';
import { AnalyticsService } from '#/core/services/analytics_service';
import { appProcedures } from '#/features/circles/circle_procedures';
import { CircleService } from '#/features/circles/invitations/circle_service';

let single: CircleService | null = null;

/** The app's `CircleService`, over the app's backend, repository and analytics. */
export function circleServiceProvider(): CircleService {
  single ??= new CircleService({
    procedures: appProcedures,
    storeInvitation: (invitation) => OrvaneRepository.instance.upsert('Invitation', invitation),
    trackInvitationSent: () => AnalyticsService.instance.trackInvitationSent(),
  });
  return single;
}
