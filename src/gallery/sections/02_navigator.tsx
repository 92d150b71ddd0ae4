/*
 * Tries the navigator by hand: the example pushes pages and a popup and prints the value each was
 * popped with. A pushed page can push further pages, replace itself, return to the gallery or
 * refuse to go back. Results travel through the promise that `push` yields, so the page that
 * opened a route needs no state shared with it.
 */
import { useCallback, useState } from 'react';
import { useBackHandler, useRoute } from '../../toolkit/navigator/navigator_view';
import type { AppNavigator } from '../../toolkit/navigator/navigator';
import { showToast } from '../../toolkit/overlay/overlay_host';
import type { GallerySection } from '../gallery_section';

/** A page that pops with the value typed into it. */
function ResultPage({ depth }: { readonly depth: number }) {
  const route = useRoute();
  const [text, setText] = useState('');
  const [guarded, setGuarded] = useState(false);
  // Yielding true marks the back request as handled, so the page stays; false lets it go on. The
  // callback depends on `guarded`, since one kept from the first render would go on seeing false.
  useBackHandler(
    useCallback(() => {
      if (!guarded) return false;
      void showToast('本页拒绝返回');
      return true;
    }, [guarded]),
  );
  const nav = route.navigator;
  // popUntil looks for the route named 'gallery', the name the gallery's entry point gives its
  // first page, so the two have to change together. Each push adds one to the depth, so 'page-1'
  // opens 'page-2', while a replacement keeps depth and name.
  return (
    <main className="gallery" aria-label={`第${depth}页`}>
      <h1 className="gallery__title">第{depth}页</h1>
      <label>
        返回值{' '}
        <input value={text} onChange={(e) => setText(e.currentTarget.value)} aria-label="返回值" />
      </label>
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <button type="button" className="gallery__button" onClick={() => nav.pop(text)}>
          pop
        </button>
        <button type="button" className="gallery__button" onClick={() => void nav.push(nav.page(() => <ResultPage depth={depth + 1} />, `page-${depth + 1}`))}>
          push
        </button>
        <button
          type="button"
          className="gallery__button"
          onClick={() => void nav.pushReplacement(nav.page(() => <ResultPage depth={depth} />, `page-${depth}`, 'cupertino'), 'replaced')}
        >
          pushReplacement
        </button>
        <button type="button" className="gallery__button" onClick={() => nav.popUntil((r) => r.name === 'gallery')}>
          popUntil
        </button>
        <button type="button" className="gallery__button" onClick={() => void openPopup(nav)}>
          popup
        </button>
        <button type="button" className="gallery__button" aria-pressed={guarded} onClick={() => setGuarded((g) => !g)}>
          拒绝返回
        </button>
      </div>
    </main>
  );
}

function openPopup(nav: AppNavigator): Promise<string | undefined> {
  return nav.push<string>({
    transition: 'popup',
    name: 'popup',
    exitMs: 150,
    enterMs: 150,
    // A click on the backdrop pops without a value and the button pops with '确定'. Stopping
    // propagation at the box keeps clicks inside it from reaching the backdrop; without it the
    // button's click would pop a second time.
    build: (route) => (
      <div className="gallery-popup" onClick={() => route.navigator.pop()}>
        <div role="dialog" aria-label="弹窗" className="gallery-popup__box" onClick={(e) => e.stopPropagation()}>
          <p>弹窗是一个路由</p>
          <button type="button" className="gallery__button" onClick={() => route.navigator.pop('确定')}>
            确定
          </button>
        </div>
      </div>
    ),
  });
}

function NavigatorExample() {
  const nav = useRoute().navigator;
  const [result, setResult] = useState('');
  const push = (style?: 'material' | 'cupertino'): void => {
    // Only a missing value shows as '无'. Popping with the input left empty yields '', which `??`
    // lets through, so the line then ends after the colon.
    void nav.push<string>(nav.page(() => <ResultPage depth={1} />, 'page-1', style)).then((value) => setResult(`结果：${value ?? '无'}`));
  };
  return (
    <>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => push('material')}>
          push material
        </button>
        <button type="button" className="gallery__button" onClick={() => push('cupertino')}>
          push cupertino
        </button>
        <button type="button" className="gallery__button" onClick={() => void openPopup(nav).then((v) => setResult(`结果：${v ?? '无'}`))}>
          popup
        </button>
      </div>
      <p className="gallery__output" role="status" aria-label="导航结果">
        {result}
      </p>
    </>
  );
}

export const section: GallerySection = { name: 'AppNavigator', View: NavigatorExample };
