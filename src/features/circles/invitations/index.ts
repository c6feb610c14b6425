export { circleServiceProvider } from '#/features/circles/invitations/circle_service_provider';
export { joinCircleAsSenior } from '#/features/circles/invitations/join_circle_as_senior';
export { ownSeniorCardKey, ownSeniorCardQuery } from '#/features/circles/invitations/own_senior_card';
export { loadPendingInvitations } from '#/features/circles/invitations/load_pending_invitations';
