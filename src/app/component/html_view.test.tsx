// @vitest-environment jsdom
import { render } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { HtmlView, sanitizeHtml } from './html_view';

describe('backend HTML', () => {
  it.each([
    ['a script element', '<p>hi</p><script>window.__pwned = 1</script>', 'script'],
    ['an event handler', '<img src="x.png" onerror="window.__pwned = 1">', 'onerror'],
    ['a javascript: link', '<a href="javascript:window.__pwned=1">go</a>', 'javascript:'],
    ['an iframe', '<iframe src="https://evil.test"></iframe>', 'iframe'],
    ['a form that could ask for a password', '<form action="https://evil.test"><input name="pw"></form>', 'input'],
    ['inline styles that could cover the screen', '<div style="position:fixed;inset:0">x</div>', 'position'],
    ['an svg with a script', '<svg><script>alert(1)</script></svg>', 'alert'],
  ])('loses %s', (_name, html, gone) => {
    // The search covers the whole output as text, so a row can name a tag, an attribute, a style
    // or, as `alert` does, the script's own text, which must not survive its element.
    expect(sanitizeHtml(html)).not.toContain(gone);
  });

  it('keeps text, pictures, lists and links, which open outside the app', () => {
    const safe = sanitizeHtml('<h3>要点</h3><p><strong>每天</strong>练习</p><ul><li>一</li></ul><img src="/media/a.svg"><a href="https://example.com/x">链接</a>');
    expect(safe).toContain('<h3>要点</h3>');
    expect(safe).toContain('<strong>每天</strong>');
    expect(safe).toContain('<li>一</li>');
    // The relative address stays as written, not resolved against a host.
    expect(safe).toContain('src="/media/a.svg"');
    // The input link has only an `href`; `target` and `rel` are added by `sanitizeHtml`. The match
    // is on one string, so the order of the three attributes counts too.
    expect(safe).toContain('href="https://example.com/x" target="_blank" rel="noopener noreferrer"');
  });

  it('draws nothing for an absent body', () => {
    const { container } = render(<HtmlView html={undefined} />);
    // Checks the text only; an empty wrapper element would pass.
    expect(container.textContent).toBe('');
  });
});
