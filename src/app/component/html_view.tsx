import DOMPurify from 'dompurify';
import { useMemo } from 'react';
import './html_view.css';

// Backend HTML may draw text, pictures, lists and links; nothing that runs or takes input.
const config = {
  FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed', 'svg', 'math'],
  FORBID_ATTR: ['style', 'srcset'],
  ALLOW_DATA_ATTR: false,
};

let hooked = false;

function installHooks(): void {
  if (hooked) return;
  hooked = true;
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
    if (node.tagName === 'IMG') {
      node.setAttribute('loading', 'lazy');
      node.setAttribute('decoding', 'async');
    }
  });
}

export function sanitizeHtml(html: string): string {
  installHooks();
  return DOMPurify.sanitize(html, config);
}

/** Draws an HTML fragment from the backend as a column of blocks, scripts and handlers removed. */
export function HtmlView({ html, className }: { readonly html: string | undefined; readonly className?: string }) {
  const safe = useMemo(() => sanitizeHtml(html ?? ''), [html]);
  return <div className={className ? `html-view ${className}` : 'html-view'} dangerouslySetInnerHTML={{ __html: safe }} />;
}
