export { ReadOnlyNotice } from '#/features/caregiver/read_only_notice';
