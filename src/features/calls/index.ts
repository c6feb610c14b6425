export * from '#/features/calls/call_permission';
export * from '#/features/calls/phone_dialer';
