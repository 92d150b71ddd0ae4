/*
 * Renders BaseImage in its address forms and checks what the user sees while a picture loads,
 * arrives or fails, together with the logged failure line. Load and error events are fired by
 * hand, and the network tests of the either-address form use an ImageLoader over a fake fetch, so
 * attempts and budgets can be counted. The last group checks budgetSize alone.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogZone } from '../log';
import { BaseImage } from './base_image';
import { budgetSize, ImageLoader, type PictureFetch } from './image_loader';

let logged: string[];

beforeEach(() => {
  logged = [];
  // Collected rather than printed, because the log line is part of what a failed picture must
  // yield.
  vi.spyOn(LogZone.shared, 'log').mockImplementation((line) => void logged.push(line));
});

afterEach(() => {
  vi.restoreAllMocks();
});

const picture = (container: Element): HTMLImageElement | null => container.querySelector('img');

describe('BaseImage from the network', () => {
  it.each([
    { given: 'no address', url: undefined },
    { given: 'a null address', url: null },
  ])('with $given shows the failure view and logs "url is null"', ({ url }) => {
    // A missing address goes straight to the failure view, so no img is created and no error event
    // is needed.
    const { container } = render(<BaseImage url={url} width={60} height={60} />);
    expect(screen.getByRole('img', { name: '图片加载失败' })).toBeTruthy();
    expect(picture(container)).toBeNull();
    expect(logged).toEqual(['图片加载失败 url is null']);
  });

  it('inside a button its spinner is decorative: the button\'s name is what a screen reader reads', () => {
    render(
      <button type="button">
        <BaseImage url="/media/course/a.svg" width={100} height={60} />
        课程
      </button>,
    );
    // With hidden: true the query also covers elements kept from assistive technology, so the
    // spinner must have no progressbar role at all. The component looks for an enclosing control
    // after mounting and then drops the spinner's label.
    expect(screen.queryByRole('progressbar', { hidden: true })).toBeNull();
    expect(screen.getByRole('button', { name: '课程' })).toBeTruthy();
  });

  it('shows a small spinner until the picture arrives', () => {
    const { container } = render(<BaseImage url="/media/course/a.svg" width={100} height={60} />);
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeTruthy();
    fireEvent.load(picture(container)!);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(picture(container)?.getAttribute('src')).toBe('/media/course/a.svg');
  });

  it('a picture that fails shows its own failure view and logs the address', () => {
    const { container } = render(<BaseImage url="/media/missing.svg" failure={<span>无图</span>} />);
    fireEvent.error(picture(container)!);
    expect(screen.getByText('无图')).toBeTruthy();
    expect(logged).toEqual(['图片加载失败 /media/missing.svg']);
  });

  // A radius of 2 applies when none is given; a circle ignores the radius, so 8 still gives 50%.
  it.each([
    { shape: 'rectangle' as const, radius: undefined, expected: '2px' },
    { shape: 'rectangle' as const, radius: 8, expected: '8px' },
    { shape: 'circle' as const, radius: 8, expected: '50%' },
  ])('a $shape with radius $radius has corners of $expected', ({ shape, radius, expected }) => {
    const { container } = render(<BaseImage url="/a.svg" shape={shape} radius={radius} width={40} height={40} />);
    expect((container.firstElementChild as HTMLElement).style.borderRadius).toBe(expected);
  });

  it('an asset path is taken from the app', () => {
    const { container } = render(<BaseImage asset="assets/tab/training_icon.png" width={20} height={20} />);
    // The leading slash is the app's base, put before a bare path.
    expect(picture(container)?.getAttribute('src')).toBe('/assets/tab/training_icon.png');
  });
});

describe('BaseImage with either address', () => {
  it('retries a network picture 3 times 100 ms apart, then shows "预览图片加载失败"', async () => {
    vi.useFakeTimers();
    const attempts: number[] = [];
    // Yielding undefined makes the attempt a failed one and sets off the next retry. The faked
    // clock also drives Date.now, so the recorded times are exact.
    const fetchOnce: PictureFetch = async () => {
      attempts.push(Date.now());
      return undefined;
    };
    render(<BaseImage address="http://cdn.example/preview.png" loader={new ImageLoader(fetchOnce)} width="100%" height={200} />);
    // Advancing inside act lets the state change that ends the load render before the assertions.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(attempts).toHaveLength(1);
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeTruthy();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(300);
    });
    // Three retries come on top of the first attempt, so there are four calls, the last at 300 ms.
    expect(attempts.map((t) => t - attempts[0]!)).toEqual([0, 100, 200, 300]);
    expect(screen.getByText('预览图片加载失败')).toBeTruthy();
    expect(logged).toEqual(['图片加载失败 http://cdn.example/preview.png']);
  });

  it('loads a network picture within the 51200-byte budget and keeps it in the cache', async () => {
    const budgets: (number | undefined)[] = [];
    const loader = new ImageLoader(async (url, maxBytes) => {
      budgets.push(maxBytes);
      // The suffix tells the loader's picture from the original address, which would show if the
      // loader were bypassed.
      return `${url}#small`;
    });
    const shows = async (container: Element): Promise<void> => {
      await waitFor(() => expect(picture(container)?.getAttribute('src')).toBe('blob:http://localhost/clip#small'));
    };
    const first = render(<BaseImage address="blob:http://localhost/clip" loader={loader} />);
    await shows(first.container);
    act(() => first.unmount());
    await shows(render(<BaseImage address="blob:http://localhost/clip" loader={loader} />).container);
    // One entry for two mounts: the second picture came from the loader's cache, without another
    // fetch.
    expect(budgets).toEqual([51200]);
  });

  it('any other address is an asset', () => {
    const { container } = render(<BaseImage address="assets/training/play_bg.png" />);
    expect(picture(container)?.getAttribute('src')).toBe('/assets/training/play_bg.png');
  });
});

describe('the picture budget', () => {
  // At 4 bytes a pixel, 51200 bytes hold 12800 pixels. 100 x 128 is exactly that and needs no
  // smaller size; 1280 x 720 scales by about 0.118 to 150 x 84, rounded down, which takes 50400
  // bytes.
  it.each([
    { width: 1280, height: 720, expected: { width: 150, height: 84 } },
    { width: 100, height: 128, expected: undefined },
    { width: 0, height: 0, expected: undefined },
  ])('a $width x $height picture is drawn at $expected', ({ width, height, expected }) => {
    const size = budgetSize(width, height, 51200);
    expect(size).toEqual(expected);
    if (size) expect(size.width * size.height * 4).toBeLessThanOrEqual(51200);
  });
});
