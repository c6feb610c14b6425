/** What the assistant is doing, in this order. */
export const ravoStatuses = ['idle', 'connecting', 'listening', 'thinking', 'speaking', 'error'] as const;
export type RavoStatus = (typeof ravoStatuses)[number];
