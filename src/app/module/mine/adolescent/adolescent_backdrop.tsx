import type { ReactNode } from 'react';
import { assetUrl } from '../../../../toolkit/image/base_image';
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
