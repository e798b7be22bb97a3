/*
 * Turns values into page script text with callPageScript, runs that text and compares what it
 * posts with the value put in.
 */
import { callPageScript, pageScriptText, type PageValue } from './pageScriptText';

const echo = pageScriptText(function (post, _listen, value: PageValue) {
  post({ value: JSON.stringify(value) });
});

test.each<[string, PageValue]>([
  ['an address that closes a script element', 'https://shop.test/</script><script>alert(1)'],
  ['line and paragraph separators', 'a\u2028b\u2029c'],
  ['a nested value', { types: ['application/pdf'], limit: 20, none: null, yes: true }],
])('%s reaches the page script as it was, in text with no `<` or separator', (_case, value) => {
  const text = callPageScript(echo, value);
  expect(text).not.toMatch(/[<\u2028\u2029]/);
  const posted: Record<string, unknown>[] = [];
  // The parameters supply the `post` and `listen` that the text names; `listen` stays undefined,
  // since `echo` doesn't call it.
  new Function('post', 'listen', text)((fields: Record<string, unknown>) => posted.push(fields));
  expect(posted).toEqual([{ value: JSON.stringify(value) }]);
});
