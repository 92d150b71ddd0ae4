import type { ReactNode } from 'react';
import { assetUrl } from '../../../../toolkit/image/base_image';
import { useScaffoldBack } from '../../../../toolkit/scaffold/base_scaffold';
import './adolescent_backdrop.css';

/** The mode's pages lie over one full-width picture, title bar included. */
export function AdolescentBackdrop({ children }: { readonly children: ReactNode }) {
  return (
    <div className="adolescent-backdrop">
      <img className="adolescent-backdrop__picture" src={assetUrl('assets/mine/adolescent_bg.png')} alt="" draggable={false} />
      {children}
    </div>
  );
}

/** The title bar's back arrow, for a page whose bar has no title. */
export function AdolescentBackButton() {
  const back = useScaffoldBack();
  return (
    <button type="button" className="ok-title-bar__back" aria-label="返回" onClick={() => void back()}>
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}
