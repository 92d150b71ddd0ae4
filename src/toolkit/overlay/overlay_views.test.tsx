/*
 * Renders ModalBox and reads the inline styles of the box and of its parent, the full layer, to
 * check keyboard padding and pointer handling.
 */
import { act, render, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { keyboardInset } from '../keyboard_inset';
import { ModalBox } from './overlay_views';

describe('ModalBox', () => {
  it('stays centred above the on-screen keyboard', () => {
    render(
      <ModalBox role="status" label="提示">
        x
      </ModalBox>,
    );
    const layer = screen.getByRole('status', { name: '提示' }).parentElement;
    expect(layer?.style.paddingBottom).toBe('0px');
    // The inset is shared state outside the component, so act lets the re-render finish before the
    // padding is read.
    act(() => {
      keyboardInset().value = 320;
    });
    expect(layer?.style.paddingBottom).toBe('320px');
    expect(layer?.style.transition).toContain('100ms');
  });

  // Leaving absorbing undefined differs from both booleans: taps beside the box pass through, taps
  // on it do not.
  it.each([
    [true, 'auto', 'auto'],
    [false, 'none', 'none'],
    [undefined, 'none', 'auto'],
  ])('with absorbing %s lets the layer take %s and the box %s', (absorbing, layerEvents, boxEvents) => {
    render(
      <ModalBox role="status" label="框" options={{ absorbing }}>
        x
      </ModalBox>,
    );
    const box = screen.getByRole('status', { name: '框' });
    expect(box.parentElement?.style.pointerEvents).toBe(layerEvents);
    expect(box.style.pointerEvents).toBe(boxEvents);
  });
});
