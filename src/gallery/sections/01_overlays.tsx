/*
 * Offers buttons that put a toast, a loading box and a modal box on the shared overlay host, with
 * two spinners drawn in place below them. The loading and modal examples each keep the entry the
 * host returns and remove it through that, while hideAll goes through the host itself.
 */
import { OverlayHost, showToast } from '../../toolkit/overlay/overlay_host';
import { ModalBox } from '../../toolkit/overlay/overlay_views';
import { BaseLoading } from '../../toolkit/spinner';
import type { GallerySection } from '../gallery_section';

function OverlaysExample() {
  const host = OverlayHost.shared;
  // Each call closes over its own entry, so two quick clicks take down one box each, 1500 ms after
  // their own click. The host may yield no entry, hence the `?.`.
  const loadingFor = (ms: number): void => {
    const entry = host.showLoading();
    setTimeout(() => entry?.remove(), ms);
  };
  const box = (): void => {
    // The close button refers to `entry` inside the very call that produces it. That works because
    // onClick runs only after `show` has returned and the constant is set.
    const entry = host.show(
      <ModalBox options={{ foregroundColor: 'var(--app-surface)', borderRadius: 8, elevation: 4, absorbing: true }}>
        <div style={{ padding: 20, textAlign: 'center' }}>
          <p style={{ margin: '0 0 12px' }}>一个模态框</p>
          <button type="button" className="gallery__button" onClick={() => entry?.remove()}>
            关闭
          </button>
        </div>
      </ModalBox>,
    );
  };
  return (
    <>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => void showToast('保存成功')}>
          showToast
        </button>
        <button
          type="button"
          className="gallery__button"
          onClick={() => void showToast('第一行\n第二行\n第三行\n第四行\n第五行\n第六行不会显示\n第七行')}
        >
          七行提示
        </button>
        <button type="button" className="gallery__button" onClick={() => loadingFor(1500)}>
          showLoading
        </button>
        <button type="button" className="gallery__button" onClick={box}>
          ModalBox
        </button>
        <button type="button" className="gallery__button" onClick={() => host.hideAll()}>
          hideAll
        </button>
      </div>
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <BaseLoading style="circle" size={36} />
        <BaseLoading style="fadingCircle" size={36} />
      </div>
    </>
  );
}

export const section: GallerySection = { name: 'OverlayHost', View: OverlaysExample };
