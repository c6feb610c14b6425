export { activeTour, seniorTourSteps, showAdminTour, showSeniorTour, stepNumber, TourHost, type TourBubbleScreen, type TourVoice } from '#/features/auth/tour/guided_tour';
export { adminTourKeys, layoutSignature, seniorTourKeys, tourTargetRef, waitForStableLayout } from '#/features/auth/tour/tour_targets';
export { seniorTourDoneKey, tutorialProgress, TutorialProgressNotifier, type TutorialProgress } from '#/features/auth/tour/tutorial_progress';
