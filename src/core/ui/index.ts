/** The app's themes and shared UI kit. */
export * from '#/core/ui/theme';
export * from '#/core/ui/icons';
export * from '#/core/ui/haptics';
export * from '#/core/ui/lifecycle';
export * from '#/core/ui/controls';
export * from '#/core/ui/painters';
export * from '#/core/ui/components';
export * from '#/core/ui/dialogs';
export * from '#/core/ui/conversation';
export * from '#/core/ui/assistant';
export * from '#/core/ui/drawing';
export * from '#/core/ui/pickers';
export * from '#/core/ui/shell';
