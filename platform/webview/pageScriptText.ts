/** What a page script gets from the web view layer (see `PageScript` in pageScripts.ts). */
export type PagePost = (
  fields: Readonly<Record<string, string | number | boolean | null>>,
) => boolean;
export type PageListen = (listener: (fields: Record<string, unknown>) => void) => void;

/** A value a page script takes as an argument: it reaches the page as JSON. */
export type PageValue =
  string | number | boolean | null | readonly PageValue[] | { readonly [name: string]: PageValue };

/**
 * The source of `script`, to run in a page: the build (config/pageScriptText.js) puts the
 * function's text in place of this call, so the function reaches none of the module's names and
 * runs with only what the page has. Its values come in as arguments, through `callPageScript`.
 */
export function pageScriptText<Values extends PageValue[]>(
  _script: (post: PagePost, listen: PageListen, ...values: Values) => void,
): PageScriptText<Values> {
  throw new Error('pageScriptText is replaced when the app is built (babel.config.js)');
}

/** A page script's text, with the types of the values it takes. */
export type PageScriptText<Values extends PageValue[]> = string & { readonly __values?: Values };

/**
 * The source of `code`, a function expression to run in a page, as `pageScriptText` takes it:
 * for the web view layer's own code around the scripts.
 */
export function pageFunctionText(_code: (...args: never[]) => void): string {
  throw new Error('pageFunctionText is replaced when the app is built (babel.config.js)');
}

// As JSON in the script's text: a line or paragraph separator would end a line, and `<` could
// close an HTML script element around it.
export const pageJson = (value: PageValue) =>
  JSON.stringify(value).replace(
    /[<\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );

/** The source that runs `script` with the script's `post` and `listen` and with `values`. */
export function callPageScript<Values extends PageValue[]>(
  script: PageScriptText<Values>,
  ...values: Values
): string {
  return `(${script})(${['post', 'listen', ...values.map(pageJson)].join(',')});`;
}
