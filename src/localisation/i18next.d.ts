import type en from '../../assets/translations/en.json';

// Types `t` from the English file, so a key it lacks fails the type check.
declare module 'i18next' {
  interface CustomTypeOptions {
    defaultNS: 'translation';
    resources: { translation: typeof en };
  }
}
