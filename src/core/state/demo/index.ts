export {
  CalendarEvent,
  DemoData,
  demoCircleId,
  demoOwnerId,
  demoSeniorId,
  forgetDemoData,
  Medication,
  type DemoCalendarEvent,
  type DemoMedication,
  type DemoMemberWithProfile,
  type DemoMessage,
} from '#/core/state/demo/demo_data';
export { MockSeeder, type SeederStore } from '#/core/state/demo/mock_seeder';
