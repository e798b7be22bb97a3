/** Query options that also find what is hidden from accessibility, such as a web view before its page has loaded. */
export const all = { includeHiddenElements: true } as const;
