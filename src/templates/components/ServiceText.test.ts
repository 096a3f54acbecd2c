/*
 * Renders the component on the server and compares the whole element, invisible direction controls
 * included, so an extra or missing one fails the case.
 */
import { expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import ServiceText from './ServiceText.vue';

const render = (text: string | number | null) =>
  renderToString(createSSRApp({ render: () => h(ServiceText, { text, class: 'heading' }) }));

it.each([
  ['a plain text, as it is', 'Oliver Bennett', 'Oliver Bennett'],
  ['a number', 24601, '24601'],
  ['nothing', null, ''],
  // The stray isolate end would close the element's isolate and let the override out.
  ['a text with controls, closed inside its own isolate', 'Oliver\u2069\u202E', '\u2068Oliver\u202E\u2069'],
])('shows %s in an isolate of its own', async (_case, text, shown) => {
  // The caller's class must join the component's own. In the last row U+2069 is dropped from the
  // text, while U+202E stays, enclosed by U+2068 and a new U+2069.
  expect(await render(text)).toBe(`<span class="service-text heading">${shown}</span>`);
});
