// The two legal pages as one piece of the web bundle, loaded at the first visit of either.
export { PolicyScreen } from './policy_screen';
export { TermsScreen } from './terms_screen';
