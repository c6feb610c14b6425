export {
  CalendarEvent,
  DemoData,
  demoCircleId,
  demoDataIn,
  demoOwnerId,
  demoSeniorId,
  forgetDemoData,
  Medication,
  type DemoCalendarEvent,
  type DemoMedication,
  type DemoMemberWithProfile,
  type DemoMessage,
  type DemoSamples,
} from '#/core/state/demo/demo_data';
export { MockSeeder, type SeederStore } from '#/core/state/demo/mock_seeder';
export { currentDemoLanguage, demoLanguageOf, demoLanguages, demoTexts, type DemoLanguage, type DemoTexts } from '#/core/state/demo/demo_texts';
