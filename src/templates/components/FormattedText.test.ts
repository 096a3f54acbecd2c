/*
 * Renders the component to a string on the server, without a DOM, and compares the markup. The
 * cases cover escaping, line breaks with dialled numbers, and missing notes.
 */
import { describe, expect, it } from 'vitest';
import { createSSRApp, h } from 'vue';
import { renderToString } from 'vue/server-renderer';
import FormattedText from './FormattedText.vue';

async function render(notes: string | null): Promise<string> {
  // The render only produces a string and no click happens, so an openExternal that does nothing
  // is enough.
  const app = createSSRApp({ render: () => h(FormattedText, { notes, openExternal: () => undefined }) });
  // Drop the server renderer's fragment marks and the style scope, which say nothing about the content.
  return (await renderToString(app)).replace(/<!--[[\]]-->/g, '').replace(/ data-v-[0-9a-f]+/g, '');
}

describe('FormattedText', () => {
  it('writes markup in the notes as text, never as elements', async () => {
    // The newline between the two tags should give the one real element inside the text, a br; the
    // quotes and the ampersand must come out as entities.
    const html = await render('<img src=x onerror=alert(1)>\n<script>alert(2)</script> & "x"');
    expect(html).not.toContain('<img');
    expect(html).not.toContain('<script');
    expect(html).toContain(
      '&lt;img src=x onerror=alert(1)&gt;<br>&lt;script&gt;alert(2)&lt;/script&gt; &amp; &quot;x&quot;',
    );
  });

  it('renders line breaks and a dial element for each run', async () => {
    // The pair \r\n must give one br, not two: the pattern wants Thanks right after it.
    const html = await render('Please call 0412345678\r\nThanks');
    expect(html).toMatch(
      /Please call <a class="dial" role="button" href="tel:0412345678">0412345678<\/a><br>Thanks/,
    );
  });

  it('renders nothing inside for missing notes', async () => {
    expect(await render(null)).toBe('<span class="formatted-text service-text"></span>');
  });
});
