// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonLabelRow, FilledActionButton, focusRingRadius, HoverIconButton, PressableButton, PrimaryButton, resolveHoverOrFocus, TintedActionButton } from './buttons';
import { cellBorderRadiusAt, cellBoxColor, cellCorners, ListCell, SettingsCell, toggledListValue } from './cells';
import { Glyphs } from './icons';
import { NotificationToggle, notificationTogglePadding } from './notification-toggle';

afterEach(cleanup);

describe('PressableButton', () => {
  it('is a disabled button at 70 % opacity without onPressed, full opacity with it', () => {
    const { rerender } = render(<PressableButton label="Save">x</PressableButton>);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });
    expect(button.disabled).toBe(true);
    expect(button.parentElement!.style.opacity).toBe('0.7');
    const onPressed = vi.fn();
    rerender(<PressableButton label="Save" onPressed={onPressed}>x</PressableButton>);
    expect(button.parentElement!.style.opacity).toBe('1');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('draws its focus ring at the offset with radius 5 − 0.6 × offset', () => {
    render(<PressableButton label="x" onPressed={() => {}} />);
    const ring = document.querySelector<HTMLElement>('.ondrel-focus-ring')!;
    expect([ring.style.inset, ring.style.borderRadius]).toEqual(['-5px', '8px']);
    expect(focusRingRadius(0)).toBe(5);
  });

  it('resolves hover-or-focus values', () => {
    const pick = resolveHoverOrFocus('normal', 'hover');
    expect([pick({}), pick({ hovered: true }), pick({ focused: true })]).toEqual(['normal', 'hover', 'hover']);
  });

  it('falls back to the default colours', () => {
    render(<PressableButton label="x" onPressed={() => {}} />);
    const style = screen.getByRole('button').style;
    expect(style.getPropertyValue('--pb-bg')).toBe('rgba(0, 0, 0, 0)');
    expect(style.getPropertyValue('--pb-fg')).toBe('var(--ondrel-background)');
    // A faint wash of the focus colour, so a label in its own colour stays readable on hover.
    expect(style.getPropertyValue('--pb-hover-bg')).toBe('color-mix(in srgb, var(--ondrel-focus, #2196F3) 12%, transparent)');
    expect(style.getPropertyValue('--pb-hover-fg')).toBe('var(--ondrel-focus, #2196F3)');
  });
});

describe('button kinds', () => {
  it('an icon without a label shows no gap', () => {
    const { container } = render(<ButtonLabelRow label="" icon={Glyphs.check} />);
    expect(container.querySelectorAll('span[aria-hidden]')).toHaveLength(1);
  });

  it('a small filled button has 20 × 11 padding, a size-10 label and a size-12 icon', () => {
    render(<FilledActionButton label="Next" icon={Glyphs.arrowLeft} small onTap={() => {}} />);
    const row = document.querySelector<HTMLElement>('.ondrel-label-row')!;
    expect(row.style.padding).toBe('11px 20px');
    expect(screen.getByText('Next').style.fontSize).toBe('0.625rem');
    expect(document.querySelector<HTMLElement>('[data-glyph="f060"]')!.style.fontSize).toBe('12px');
  });

  it('iconLeading reverses the row', () => {
    render(<FilledActionButton label="Delete" icon={Glyphs.trashCan} iconLeading onTap={() => {}} />);
    expect(document.querySelector('.ondrel-label-row--leading')).not.toBeNull();
  });

  it('a small tinted button carries a border in its background colour', () => {
    render(<TintedActionButton label="Answer" small onTap={() => {}} />);
    const style = screen.getByRole('button').style;
    expect(style.getPropertyValue('--pb-border')).toBe('var(--kit-tinted-bg)');
    expect(style.getPropertyValue('--pb-hover-border')).toBe('var(--ondrel-accent)');
  });

  it('a disabled hover icon button ignores taps and draws its icon faint; a hidden one keeps 24 × 24', () => {
    const onTap = vi.fn();
    const { rerender, container } = render(<HoverIconButton icon={Glyphs.chevronRight} enabled={false} width={40} visible onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    expect(container.querySelector<HTMLElement>('.ondrel-icon')!.style.color).toBe('var(--ondrel-faint-text)');
    rerender(<HoverIconButton icon={Glyphs.chevronRight} enabled width={40} visible={false} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
  });
});

describe('panel-action faces', () => {
  // jsdom lays nothing out: each label is given 60 px, and 6 px per character.
  const widths = (element: HTMLElement) => ({ client: 60, scroll: (element.textContent ?? '').length * 6 });
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths(this).client;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths(this).scroll;
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['Photo', false],
    ['Take a new photo now', true],
  ])('the primary face label "%s" fades: %s', (label, fades) => {
    render(<PrimaryButton selected={false} label={label} icon={Glyphs.check} fillColor="#fff" contentColor="#000" size="regular" onTap={() => {}} />);
    const text = screen.getByText(label);
    expect(text.style.maskImage !== '').toBe(fades);
    expect(text.dataset.overflowing === 'true').toBe(fades);
  });
});

describe('cells', () => {
  it.each([
    ['all', 'regular', '20px 20px 20px 20px'],
    ['top', 'small', '12px 12px 0px 0px'],
    ['bottom', 'regular', '0px 0px 20px 20px'],
    ['none', 'small', '0px 0px 0px 0px'],
  ] as const)('%s corners of a %s cell', (radius, size, expected) => {
    expect(cellCorners(radius, size)).toBe(expected);
  });

  it('follows the corner convention of the screens', () => {
    expect([0].map((i) => cellBorderRadiusAt(i, 1))).toEqual(['all']);
    expect([0, 1, 2].map((i) => cellBorderRadiusAt(i, 3))).toEqual(['top', 'none', 'bottom']);
  });

  it('shows the pressed colour over the hover colour', () => {
    expect(cellBoxColor({ pressed: true, hovered: true }, undefined, undefined)).toBe('var(--ondrel-muted-line)');
    expect(cellBoxColor({ pressed: false, hovered: true }, undefined, undefined)).toBe('var(--ondrel-muted-line)');
    expect(cellBoxColor({ pressed: false, hovered: false }, undefined, undefined)).toBe('var(--ondrel-surface)');
    expect(cellBoxColor({ pressed: true, hovered: true }, '#123456', '#abcdef')).toBe('#abcdef');
  });

  it('a cell without onTap is not a button and never changes colour', () => {
    render(<SettingsCell title="Version" value="1.0.0" borderRadius="all" size="regular" />);
    expect(screen.queryByRole('button')).toBeNull();
    const box = document.querySelector<HTMLElement>('.ondrel-cell__box')!;
    const before = box.style.background;
    fireEvent.pointerDown(box);
    expect(box.style.background).toBe(before);
  });

  it('trailing items win over value and chevron; empty value without chevron leaves the end empty', () => {
    const { rerender } = render(<SettingsCell title="A" value="On" showChevron trailingItems={[<i key="x">item</i>]} borderRadius="all" size="regular" />);
    expect(screen.queryByText('On')).toBeNull();
    expect(screen.getByText('item')).toBeTruthy();
    rerender(<SettingsCell title="A" borderRadius="all" size="regular" />);
    expect(document.querySelector('.ondrel-cell__end')!.childElementCount).toBe(0);
  });

  it('runs onTap on a tap and on Enter', () => {
    const onTap = vi.fn();
    render(<SettingsCell title="Appearance" onTap={onTap} showChevron borderRadius="all" size="regular" />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a list cell reports true for unchecked and false for checked or unset', () => {
    expect([toggledListValue(false), toggledListValue(true), toggledListValue(undefined)]).toEqual([true, false, false]);
  });

  it.each([
    [undefined, false, '8px 16px'],
    [undefined, true, '4px 16px'],
    [{ left: 32, right: 32, bottom: 28 }, false, '0px 32px 28px'],
    [0, true, '0px'],
  ] as const)('a list cell with content padding %j (dense %s) is padded %s', (contentPadding, dense, expected) => {
    render(<ListCell value={false} onChanged={() => {}} title="Remind me" dense={dense} contentPadding={contentPadding} />);
    expect(screen.getByRole('checkbox').style.padding).toBe(expected);
  });

  it('notification toggles carry their labels and the narrower e-mail padding', () => {
    const onChanged = vi.fn();
    render(
      <>
        <NotificationToggle type="push" value onChanged={onChanged} />
        <NotificationToggle type="email" value={false} onChanged={onChanged} />
      </>,
    );
    const push = screen.getByRole('button', { name: 'Push Notifications' });
    const email = screen.getByRole('button', { name: 'Email Notifications' });
    expect(push.getAttribute('aria-pressed')).toBe('true');
    expect(email.style.padding).toBe('12px 10px');
    expect([notificationTogglePadding('push'), notificationTogglePadding('email')]).toEqual([12, 10]);
    fireEvent.click(email);
    expect(onChanged).toHaveBeenCalledOnce();
  });
});
