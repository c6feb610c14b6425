export {
  SnackBarHost,
  showAppSnackBar,
  useSnackBarContext,
  useSnackBarMessenger,
  SNACK_BAR_DURATION_MS,
  type SnackBarMessenger,
  type SnackBarContext,
  type CircleRoleStatus,
} from '#/core/ui/dialogs/snack_bar';
export { DialogHost, useDialogs, type DialogApi, type DialogHandle, type DialogOptions, type CloseDialog } from '#/core/ui/dialogs/dialog_host';
export { PermissionGuard, type PermissionGuardProps } from '#/core/ui/dialogs/permission_guard';
export { routerPopTrue, routerPopFalse, type PopWithResult } from '#/core/ui/dialogs/route_results';
export { ConfirmDeclineAssignmentDialog, confirmDeclineAssignmentDialog } from '#/core/ui/dialogs/decline_assignment_dialog';
export { confirmDialog, type ConfirmDialogTexts } from '#/core/ui/dialogs/confirm_dialog';
