export * from '#/features/circles/invitations/circle_service';
export * from '#/features/circles/invitations/circle_service_provider';
export * from '#/features/circles/invitations/join_circle_as_senior';
export * from '#/features/circles/invitations/own_senior_card';
export * from '#/features/circles/invitations/load_pending_invitations';
