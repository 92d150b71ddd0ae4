import { PelvicFloorMuscleTestPage } from '../../app/module/training/self_test/pelvic_floor_muscle_test_page';
import { appState } from '../../app/state/stores';
import { useRoute } from '../../toolkit/navigator/navigator_view';
import type { GallerySection } from '../gallery_section';
import { configureGalleryClient, TokenSignIn } from '../token_sign_in';

/** Opens the self-test for a woman or a man, setting the sex as the sex page does; sign in first to upload. */
function SelfTestExample() {
  const navigator = useRoute().navigator;
  const open = async (man: boolean): Promise<void> => {
    configureGalleryClient();
    await appState.setSex(man);
    void navigator.push(navigator.page(() => <PelvicFloorMuscleTestPage />, 'muscle-test'));
  };
  return (
    <>
      <div className="gallery__row">
        <button type="button" className="gallery__button" onClick={() => void open(false)}>
          女士测试
        </button>
        <button type="button" className="gallery__button" onClick={() => void open(true)}>
          男士测试
        </button>
      </div>
      <TokenSignIn />
    </>
  );
}

export const section: GallerySection = { name: 'PelvicFloorMuscleTestPage 自测', View: SelfTestExample };
