/*
 * Demonstrates GIF playback through controllers that live outside React's state. GifExample makes
 * one controller and passes it to the numbered GIF, to its optional second copy, to the status
 * line and to the missing-address example, so they all follow one position. The frames arrive
 * through onFrames, and until then the status line reports loading. Whether playback runs is kept
 * beside the controller as plain React state, so each handler that starts or stops the controller
 * must also update that flag. GuideExample has a controller of its own and plays apart from the
 * rest.
 */
import { useCallback, useState, useSyncExternalStore } from 'react';
import { AnimationController } from '../../toolkit/gif/animation_controller';
import { frameIndexAt, type GifInfo } from '../../toolkit/gif/gif_cache';
import { Gif } from '../../toolkit/gif/gif_view';
import type { GallerySection } from '../gallery_section';
import './40_views.css';

// Ten frames showing 0 to 9, made with the GIF fixture of the toolkit's tests.
const sample = '/assets/gallery/numbered_10.gif';

/**
 * Turns the controller's changing value into a frame index that React can subscribe to. The
 * component using it renders again when the index differs from the last one, not at each change of
 * the value, because React compares successive snapshots and skips equal ones.
 */
function useFrameIndex(controller: AnimationController, count: number): number {
  // The subscribe function must keep its identity between renders, since useSyncExternalStore
  // removes and adds the listener again whenever it receives a different function. A new
  // controller does change it, which moves the listener over to that controller.
  const subscribe = useCallback(
    (onChange: () => void) => {
      controller.addListener(onChange);
      // Removal passes the same onChange that was added, so the listener belonging to this
      // subscription is the one taken off.
      return () => controller.removeListener(onChange);
    },
    [controller],
  );
  // The snapshot has to be a primitive such as this number. An object built on each call would
  // never equal the one before and would make React render without end.
  return useSyncExternalStore(subscribe, () => frameIndexAt(count, controller.value));
}

/** Redraws on its own at each new frame, so the rest of the example stays still. */
function GifStatus({ controller, info, running }: { readonly controller: AnimationController; readonly info?: GifInfo; readonly running: boolean }) {
  // The count is 0 until the frames are known. The index is still computed then, because a hook
  // cannot be called conditionally, but the text below leaves it out and shows the loading
  // message.
  const count = info?.frames.length ?? 0;
  const index = useFrameIndex(controller, count);
  return (
    <p className="gallery__output" role="status" aria-label="GIF 状态">
      {info ? `帧数 ${count}，时长 ${controller.durationMs ?? 0}ms，第 ${index} 帧，${running ? '播放中' : '已停止'}` : '加载中'}
    </p>
  );
}

/** A guide the reference backend generates, looping once per pass of its frames. */
function GuideExample() {
  // The initializer function runs on the first render only, so the controller survives later
  // renders. Creating it directly in the body would lose the position at each state change.
  const [controller] = useState(() => new AnimationController());
  const [running, setRunning] = useState(false);
  return (
    <>
      <div className="views__box views__gif-stage">
        <Gif image="/media/guide/basic-contract.gif" controller={controller} label="收缩训练指导" />
      </div>
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <button
          type="button"
          className="gallery__button"
          aria-pressed={running}
          onClick={() => {
            // The start branch stores the result of repeat() instead of assuming true, so the
            // button stays unpressed when repeat() reports false.
            if (running) {
              controller.stop();
              setRunning(false);
            } else {
              // One pass per GIF duration, which the view sets once the frames are in.
              setRunning(controller.repeat());
            }
          }}
        >
          {running ? '暂停指导' : '播放指导'}
        </button>
      </div>
    </>
  );
}

function GifExample() {
  const [controller] = useState(() => new AnimationController());
  // Stays undefined until the first Gif calls onFrames. The second copy passes no such callback,
  // so showing it doesn't set this again.
  const [info, setInfo] = useState<GifInfo | undefined>(undefined);
  const [second, setSecond] = useState(false);
  const [running, setRunning] = useState(false);
  // Moves the shared controller to a fixed position between 0, the start, and 1, the end. The flag
  // is cleared by hand because running is not read back from the controller, and the status line
  // would otherwise go on saying that it plays.
  const set = (value: number): void => {
    controller.value = value;
    setRunning(false);
  };
  return (
    <div className="views">
      <div className="views__box views__gif-stage">
        <Gif image={sample} controller={controller} label="数字动画" onFrames={setInfo} />
      </div>
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <button
          type="button"
          className="gallery__button"
          onClick={() => {
            controller.repeat();
            setRunning(true);
          }}
        >
          开始
        </button>
        <button
          type="button"
          className="gallery__button"
          onClick={() => {
            controller.stop();
            setRunning(false);
          }}
        >
          停止
        </button>
        <button type="button" className="gallery__button" onClick={() => set(0)}>
          值 0
        </button>
        <button type="button" className="gallery__button" onClick={() => set(0.42)}>
          值 0.42
        </button>
        <button type="button" className="gallery__button" onClick={() => set(0.95)}>
          值 0.95
        </button>
        <button type="button" className="gallery__button" onClick={() => set(1)}>
          值 1.0
        </button>
      </div>
      <GifStatus controller={controller} info={info} running={running} />
      <div className="gallery__row" style={{ marginTop: 12 }}>
        <button type="button" className="gallery__button" aria-pressed={second} onClick={() => setSecond((s) => !s)}>
          再显示一次同一地址
        </button>
      </div>
      {second && (
        <div className="views__box views__gif-stage" style={{ marginTop: 8, minHeight: 0 }}>
          <Gif image={sample} controller={controller} width={100} label="同一地址的数字动画" />
        </div>
      )}
      <h3 className="views__sub">后端生成的训练指导</h3>
      <GuideExample />
      <h3 className="views__sub">无法获取的地址（保持空白）</h3>
      <MissingGif controller={controller} />
    </div>
  );
}

/** Asks for an address that does not exist only when tapped, so the page loads without errors. */
function MissingGif({ controller }: { readonly controller: AnimationController }) {
  // Goes from false to true and never back, so the first tap mounts the Gif and further taps
  // change nothing. Leaving the section and returning starts again with the Gif unmounted.
  const [shown, setShown] = useState(false);
  return (
    <>
      <button type="button" className="gallery__button" aria-pressed={shown} onClick={() => setShown(true)}>
        加载不存在的 GIF
      </button>
      {shown && (
        <div className="views__empty-gif" aria-label="无法获取的 GIF">
          <Gif image="/assets/gallery/missing.gif" controller={controller} label="不存在的动画" />
        </div>
      )}
    </>
  );
}

export const section: GallerySection = { name: 'Gif', View: GifExample };
