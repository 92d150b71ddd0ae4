/*
 * Checks how the banner strip lays out zero, one or several items, and how the two course banners
 * built on it get their entries, pad their pictures and react to taps. Each test makes its own
 * stores over a routed fake transport, renders under them and finds elements by role and
 * accessible name. A lone item sits in a named group, while several sit in a named region with one
 * group per page, so the role that is looked up also tells which layout was rendered. The
 * transport keeps the requests it received, which lets a test prove that a call was made or left
 * out.
 */
import { act, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { bodiesTo, envelope, routedTransport } from '../../../../testing/fakes';
import { renderRoute, sharedClientOver, testStores } from '../../../../testing/stores';
import { BaseBanner } from '../../../component/base_banner';
import { CollegeBanner, PelvicFloorMusclesBanner } from './college_banner';

/** The space at the left and right of a banner picture. */
const sides = (el: HTMLElement) => [el.style.paddingLeft, el.style.paddingRight];

/**
 * Indexes start at 0 and the text at 1, so index 0 reads 横幅内容 1; the pager test compares these
 * texts to check the page order.
 */
const item = (index: number) => <button type="button">横幅内容 {index + 1}</button>;

describe('BaseBanner', () => {
  it('without items it is an empty space 100 high', async () => {
    const stores = await testStores(sharedClientOver(routedTransport({})));
    const { container } = renderRoute(() => <BaseBanner label="横幅" itemCount={0} itemBuilder={item} />, stores);
    const main = container.querySelector('[data-route="main"]');
    expect(main?.firstElementChild?.getAttribute('style')).toContain('height: 100px');
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('one item stands alone and does not swipe', async () => {
    const stores = await testStores(sharedClientOver(routedTransport({})));
    renderRoute(() => <BaseBanner label="横幅" itemCount={1} itemBuilder={item} />, stores);
    expect(within(screen.getByRole('group', { name: '横幅' })).getByRole('button', { name: '横幅内容 1' })).toBeTruthy();
    // The query form returns null where the get form would throw, which is what a check for
    // absence needs.
    expect(screen.queryByRole('region', { name: '横幅' })).toBeNull();
  });

  it.each([2, 5])('%i items make a pager 130 high, one item per page', async (count) => {
    const stores = await testStores(sharedClientOver(routedTransport({})));
    renderRoute(() => <BaseBanner label="横幅" itemCount={count} itemBuilder={item} />, stores);
    const pager = screen.getByRole('region', { name: '横幅' });
    expect(pager.style.height).toBe('130px');
    const pages = within(pager).getAllByRole('group');
    // Comparing the whole array checks the number of pages and their order at once: a count of 2
    // must give 横幅内容 1, then 横幅内容 2.
    expect(pages.map((page) => page.textContent)).toEqual(Array.from({ length: count }, (_, i) => `横幅内容 ${i + 1}`));
  });
});

describe('the banners of the college and of the pelvic floor courses', () => {
  it('CollegeBanner follows the banner list and opens the course a banner points at, after sign-in', async () => {
    // The route ends in the same 7 as the banner's href, so a details request for that course
    // would have an answer here.
    const transport = routedTransport({ 'courseIDToGetCourseDetails/7': () => envelope({ programId: 7, ptitle: '产后修复' }) });
    const openLogin = vi.fn(async () => undefined);
    const stores = await testStores(sharedClientOver(transport), openLogin);
    renderRoute(() => <CollegeBanner />, stores);
    expect(screen.queryByRole('button')).toBeNull();

    // The list is set from outside the component, so act flushes the new render before the next
    // lookup, which does not wait.
    act(() => {
      stores.appState.collegeBanners.value = [{ bannerId: 1, bpic: 'http://backend.test/b1.svg', href: 7 }];
    });
    const single = screen.getByRole('group', { name: '课程横幅' });
    // One banner has 10 of space on both sides.
    expect(sides(within(single).getByRole('button', { name: '横幅 1' }))).toEqual(['10px', '10px']);

    act(() => {
      stores.appState.collegeBanners.value = [
        { bannerId: 1, bpic: 'http://backend.test/b1.svg', href: 7 },
        { bannerId: 2, bpic: 'http://backend.test/b2.svg' },
      ];
    });
    // Going from one banner to two swaps the group for a region, so the strip is looked up afresh.
    const pager = screen.getByRole('region', { name: '课程横幅' });
    // Inside the pager too, 10 on both sides: the picture is not flush left.
    expect(sides(within(pager).getByRole('button', { name: '横幅 1' }))).toEqual(['10px', '10px']);

    // A banner without a course does nothing; one with a course asks for sign-in, which the user declines.
    await userEvent.click(within(pager).getByRole('button', { name: '横幅 2' }));
    // Checked between the two taps, so the single call counted below can only come from banner 1.
    expect(openLogin).not.toHaveBeenCalled();
    await userEvent.click(within(pager).getByRole('button', { name: '横幅 1' }));
    // The tap handler may reach the sign-in after the click has returned, hence the wait.
    await waitFor(() => expect(openLogin).toHaveBeenCalledTimes(1));
    // The empty list shows that a declined sign-in stops before the course details are fetched,
    // and that the banner itself requests nothing, as its entries come from the app state.
    expect(transport.requests).toEqual([]);
  });

  it('PelvicFloorMusclesBanner asks for its courses once, without a body, and shows their covers', async () => {
    const transport = routedTransport({
      pelvicFloorMuscleTrainingCourse: () => envelope([{ programId: 3, ptitle: '盆底肌入门', ppic: 'http://backend.test/c3.svg' }]),
    });
    const stores = await testStores(sharedClientOver(transport));
    renderRoute(() => <PelvicFloorMusclesBanner />, stores);
    // The strip has no entries until the answer arrives, so this lookup has to wait for it.
    const single = await screen.findByRole('group', { name: '盆底肌专项训练课' });
    const cover = within(single).getByRole('button', { name: '盆底肌入门' });
    // Alone, the cover has no space at its sides.
    expect(sides(cover)).toEqual(['0px', '0px']);
    expect(cover.querySelector('img')?.getAttribute('src')).toBe('http://backend.test/c3.svg');
    // One undefined entry proves both halves: a second request would add an entry, and a body
    // would replace the undefined.
    expect(bodiesTo(transport, 'pelvicFloorMuscleTrainingCourse')).toEqual([undefined]);
  });

  it('PelvicFloorMusclesBanner pages several covers with 10 of space on both sides', async () => {
    const transport = routedTransport({
      // Neither course has a picture, yet each still gets a button, named by its title.
      pelvicFloorMuscleTrainingCourse: () => envelope([{ programId: 3, ptitle: '盆底肌入门' }, { programId: 4, ptitle: '盆底肌进阶' }]),
    });
    const stores = await testStores(sharedClientOver(transport));
    renderRoute(() => <PelvicFloorMusclesBanner />, stores);
    const pager = await screen.findByRole('region', { name: '盆底肌专项训练课' });
    expect(sides(within(pager).getByRole('button', { name: '盆底肌入门' }))).toEqual(['10px', '10px']);
  });

  it('PelvicFloorMusclesBanner stays an empty space when its answer cannot be read', async () => {
    // The envelope reports success but programId is text instead of a number, so the request
    // passes and reading the list is what fails.
    const transport = routedTransport({ pelvicFloorMuscleTrainingCourse: () => envelope([{ programId: 'x' }]) });
    const stores = await testStores(sharedClientOver(transport));
    renderRoute(() => <PelvicFloorMusclesBanner />, stores);
    // Without this wait the check below would pass before the request had even been sent.
    await waitFor(() => expect(transport.requests).toHaveLength(1));
    expect(screen.queryByRole('button')).toBeNull();
  });
});
