import { createPageRules } from '../app/pagePolicy/pageRules';

/** The app's rules where nobody can be asked: without a tap in the page no other app starts. */
export const pageRules = createPageRules({ askCustomer: () => Promise.resolve(false) });
