import { useState, type ReactNode } from 'react';
import { currentNavigator } from '../../toolkit/navigator/page_route';
import { BaseScaffold } from '../../toolkit/scaffold/base_scaffold';
import './base_web_view.css';

export interface BaseWebViewProps {
  readonly address: string;
  /** What the frame shows, for screen readers. */
  readonly label?: string;
}

/**
 * A web page filling the space it is given. The page may run scripts, but the sandbox gives it an
 * origin of its own, so it never reaches the app's storage, token or window.
 */
export function BaseWebView({ address, label = '网页' }: BaseWebViewProps) {
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="base-web-view">
      <iframe
        className="base-web-view__frame"
        src={address}
        title={label}
        sandbox="allow-scripts"
        referrerPolicy="no-referrer"
        onLoad={() => setLoaded(true)}
      />
      {!loaded && <div className="base-web-view__progress" role="progressbar" aria-label="网页加载中" />}
    </div>
  );
}

/** Opens `address` on a page of its own titled `title`; settles when that page closes. */
export async function showWebPage(address: string, title = '', action?: ReactNode): Promise<void> {
  const navigator = currentNavigator();
  if (!navigator) return;
  await navigator.push(navigator.page(() => <WebPage address={address} title={title} action={action} />, 'web'));
}

function WebPage({ address, title, action }: { readonly address: string; readonly title: string; readonly action: ReactNode }) {
  return (
    <BaseScaffold
      title={title}
      actions={action}
      label={title === '' ? '网页' : title}
      body={<BaseWebView address={address} label={title === '' ? undefined : title} />}
    />
  );
}
