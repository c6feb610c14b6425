import { useEffect, useState } from 'react';
import { distinctUntilChanged, interval, map, type Observable } from 'rxjs';
import { proactiveReminderService, type ProactiveReminderService } from '#/features/care_plan/proactive_reminder_service';

export const pendingRemindersPeriodMs = 10_000;

/** `hasPendingRemindersProvider`: every 10 s, whether some reminder still has repetitions left; the first value comes after 10 s. */
export function hasPendingReminders(service: ProactiveReminderService = proactiveReminderService(), periodMs = pendingRemindersPeriodMs): Observable<boolean> {
  return interval(periodMs).pipe(map(() => service.hasPending()));
}

/** The pending flag for a view: false until the first value. */
export function useHasPendingReminders(source: () => Observable<boolean> = hasPendingReminders): boolean {
  const [pending, setPending] = useState(false);
  useEffect(() => {
    const subscription = source().pipe(distinctUntilChanged()).subscribe(setPending);
    return () => subscription.unsubscribe();
  }, [source]);
  return pending;
}
