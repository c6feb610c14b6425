export { installPhoneDialer, MockPhoneDialer, phoneDialerProvider, SystemPhoneDialer, type PhoneDialer } from '#/features/calls/phone_dialer';
