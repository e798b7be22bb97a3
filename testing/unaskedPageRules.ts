import { createPageRules, type PageRulesCollaborators } from '../app/pagePolicy/pageRules';

/** The app's rules where nobody can be asked: without a tap in the page no other app starts. */
export const pageRules = createPageRules({ askCustomer: () => Promise.resolve(false) });

/**
 * The same rules just after the customer tapped the page, so that its requests start other apps
 * at once; `more` gives the rules' other collaborators (the deployer's host rules, say).
 */
export function tappedPageRules(more: Omit<PageRulesCollaborators, 'askCustomer'> = {}) {
  return createPageRules({
    askCustomer: () => Promise.resolve(false),
    pageActivation: () => Promise.resolve(true),
    ...more,
  });
}
