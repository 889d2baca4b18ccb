/** The fixed settings of this build (TARVELA_* variables, checked when the build starts). */
export const SCHEME: 'http' | 'https' = import.meta.env.TARVELA_SCHEME;
export const BACKEND_DOMAIN: string = import.meta.env.TARVELA_BACKEND_DOMAIN;
export const QR_HOST: string = import.meta.env.TARVELA_QR_HOST;
export const PUSH_APP_ID: string = import.meta.env.TARVELA_PUSH_APP_ID;
export const PUSH_SENDER_ID: string = import.meta.env.TARVELA_PUSH_SENDER_ID;
export const PUSH_PROVIDER_URL: string = import.meta.env.TARVELA_PUSH_PROVIDER_URL;
