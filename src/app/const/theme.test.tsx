/*
 * Renders Button and reads its inline styles and attributes back from the DOM. What comes from
 * style sheet classes is not visible this way, so the checks cover only what the component
 * computes from its props.
 */
import { fireEvent, render, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './theme';

describe('Button', () => {
  it('is filled in the primary colour, with white text, radius 20, as wide as allowed', () => {
    render(<Button text="确定" onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: '确定' });
    expect(button.style.background).toBe('var(--ok-primary)');
    // The inline width stays empty because a button without a given width is stretched by a class
    // instead.
    expect([button.style.color, button.style.borderRadius, button.style.width]).toEqual(['#ffffff', '20px', '']);
  });

  it('grows from its given width and height with a label that needs more, as large text does', () => {
    render(<Button text="开始训练" width={140} height={44} fontSize={16} onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: '开始训练' });
    // The given sizes become minimums, never fixed sizes, so a longer or enlarged label can push
    // the box outwards instead of being cut off.
    expect([button.style.minWidth, button.style.minHeight, button.style.width, button.style.height]).toEqual(['140px', '44px', '', '']);
    // Its label follows the user's text size.
    expect(button.style.fontSize).toBe('1rem');
  });

  it('has a 1-pixel border in its fill colour', () => {
    render(<Button text="确定" backgroundColor="#DBDBDB" onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: '确定' });
    // A DOM may give the colour back as written or as rgb; hex DB is 219, so both forms are the
    // same grey.
    expect(button.style.border.toLowerCase()).toMatch(/^1px solid (#dbdbdb|rgb\(219, 219, 219\))$/);
  });

  it('with a gradient has no border and no plain fill', () => {
    render(<Button text="确认" gradient={['#44BFE9', '#7AD4F3']} backgroundColor="#DBDBDB" onTap={() => undefined} />);
    const button = screen.getByRole('button', { name: '确认' });
    expect(button.style.background).toBe('linear-gradient(90deg, #44BFE9, #7AD4F3)');
    // The gradient wins over the background colour passed with it. DOMs differ in how they report
    // a border of "none", so an empty style is accepted as well.
    expect(button.style.borderStyle === '' || button.style.borderStyle === 'none').toBe(true);
  });

  it('without a tap callback is inert', () => {
    const onTap = vi.fn();
    render(<Button text="确定" />);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onTap).not.toHaveBeenCalled();
    // The disabled attribute follows directly from the missing callback, so the browser itself
    // also keeps the button out of the tab order.
    expect(screen.getByRole('button', { name: '确定' }).hasAttribute('disabled')).toBe(true);
  });
});
