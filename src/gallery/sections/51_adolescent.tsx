/*
 * Opens the adolescent-mode page and the launch lock, and prints the stored setting and the
 * outcome of the lock. The setting lives in the preferences, not in this component, so returning
 * from a page has to cause a render before the text can change.
 */
import { useState } from 'react';
import { openAdolescentPage, openLaunchLock } from '../../app/module/mine/adolescent/routes';
import { useListenable } from '../../toolkit/observable';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import { basePreferences } from '../../toolkit/preferences';
import type { GallerySection } from '../gallery_section';
import { deviceKeys } from '../../app/state/device_store';

function AdolescentExample() {
  const navigator = useRoute().navigator;
  // The stored value is read again whenever the gallery comes back to the top.
  useListenable(navigator);
  // Read during each render and not copied into state, so there is no second value to keep in
  // step. A missing entry and an empty string both count as switched off below.
  const stored = basePreferences.getString(deviceKeys.adolescentPassword.name);
  // Empty until openLaunchLock first settles, after which it holds the latest outcome.
  const [lock, setLock] = useState('');
  return (
    <>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => void openAdolescentPage()}>
          青少年模式
        </button>
        <button type="button" className="gallery__button" onClick={() => void openLaunchLock().then((ok) => setLock(ok ? '已解锁' : '未解锁'))}>
          启动锁
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="青少年模式密码" style={{ overflowWrap: 'anywhere' }}>
        {stored === undefined || stored === '' ? '未开启' : stored}
      </p>
      <p className="gallery__output" role="status" aria-label="启动锁结果">
        {lock}
      </p>
    </>
  );
}

export const section: GallerySection = { name: 'Adolescent', View: AdolescentExample };
