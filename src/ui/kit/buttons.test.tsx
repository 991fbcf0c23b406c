// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonLabelRow, FilledActionButton, FitText, focusRingRadius, HoverIconButton, PressableButton, PrimaryButton, resolveHoverOrFocus, TintedActionButton } from './buttons';
import { cellBorderRadiusAt, cellBoxColor, cellCorners, ListCell, SettingsCell, toggledListValue } from './cells';
import { Glyphs } from './icons';
import { ROOT_FONT_PX } from '../../platform/css-units';
import { NotificationToggle, notificationTogglePadding } from './notification-toggle';

// Queries through `screen` search the whole document, so a tree left mounted by one test would
// give the next one duplicate matches, and `getByRole` throws when it finds more than one.
afterEach(cleanup);

describe('PressableButton', () => {
  it('without onPressed is a disabled, dimmed button that ignores taps; with it, undimmed and tapped', () => {
    const { rerender } = render(<PressableButton label="Save">x</PressableButton>);
    const button = screen.getByRole<HTMLButtonElement>('button', { name: 'Save' });
    expect(button.disabled).toBe(true);
    // The dimming sits on the wrapping div, not on the button, hence the step to the parent.
    // Checking only that it lies between 0 and 1 leaves the exact strength free to change.
    const dimmed = Number(button.parentElement!.style.opacity);
    expect(dimmed).toBeGreaterThan(0);
    expect(dimmed).toBeLessThan(1);
    const onPressed = vi.fn();
    // Same component at the same place, so React updates the existing element: `button` still
    // points at the live node after the rerender and need not be queried again.
    rerender(<PressableButton label="Save" onPressed={onPressed}>x</PressableButton>);
    expect(button.disabled).toBe(false);
    expect(Number(button.parentElement!.style.opacity)).toBe(1);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
  });

  it('draws its focus ring outside the button, its corners flatter the further out it sits', () => {
    render(<PressableButton label="x" onPressed={() => {}} />);
    const ring = document.querySelector<HTMLElement>('.ondrel-focus-ring')!;
    // A negative inset pushes the absolute edges outwards; the default offset of -5 is what is
    // read here.
    expect(parseFloat(ring.style.inset)).toBeLessThan(0);
    // By the formula 5 − 0.6 × offset, an offset of 5 gives a radius of 2 and an offset of 0 gives
    // 5.
    expect(focusRingRadius(5)).toBeLessThan(focusRingRadius(0));
    expect(focusRingRadius(5)).toBeGreaterThanOrEqual(0);
  });

  it('resolves hover-or-focus values', () => {
    const pick = resolveHoverOrFocus('normal', 'hover');
    // An empty state object leaves both flags undefined, which must count as neither hovered nor
    // focused.
    expect([pick({}), pick({ hovered: true }), pick({ focused: true })]).toEqual(['normal', 'hover', 'hover']);
  });

  it('without colours of its own still shows hover and focus: both its face and its label change, and differ from each other', () => {
    render(<PressableButton label="x" onPressed={() => {}} />);
    const style = screen.getByRole('button').style;
    // The colours are passed to the stylesheet as custom properties, which the style object
    // exposes only through `getPropertyValue`; a name that was not set reads as an empty string,
    // so the loop below rules that out before the values are compared.
    const [bg, fg, hoverBg, hoverFg] = ['--pb-bg', '--pb-fg', '--pb-hover-bg', '--pb-hover-fg'].map((name) => style.getPropertyValue(name));
    for (const value of [bg, fg, hoverBg, hoverFg]) expect(value).not.toBe('');
    expect(hoverBg).not.toBe(bg);
    expect(hoverFg).not.toBe(fg);
    // Label and face both derive from the focus colour on hover. They stay apart because the face
    // is a 12 % mix of it while the label takes it in full; equal values would hide the label.
    expect(hoverFg).not.toBe(hoverBg);
  });
});

describe('button kinds', () => {
  it('an icon without a label shows no gap', () => {
    const { container } = render(<ButtonLabelRow label="" icon={Glyphs.check} />);
    // An empty label drops both the text and the gap, so the one hidden span left is the icon
    // itself.
    expect(container.querySelectorAll('span[aria-hidden]')).toHaveLength(1);
  });

  it('a small filled button is lower than a regular one, with a smaller label and icon', () => {
    // Renders one variant, reads its top padding, label size and icon size, and unmounts it before
    // returning: with two variants mounted, `getByText('Next')` would match twice. Both variants
    // report in the same units, so the bare numbers can be compared.
    const measure = (small: boolean) => {
      const { container, unmount } = render(<FilledActionButton label="Next" icon={Glyphs.arrowLeft} small={small} onTap={() => {}} />);
      const row = container.querySelector<HTMLElement>('.ondrel-label-row')!;
      const sizes = [
        parseFloat(row.style.paddingTop),
        parseFloat(screen.getByText('Next').style.fontSize),
        parseFloat(container.querySelector<HTMLElement>('[data-glyph="f060"]')!.style.fontSize),
      ];
      unmount();
      return sizes;
    };
    const [small, regular] = [measure(true), measure(false)];
    // The message carries the index, because a failure inside the loop would otherwise not tell
    // whether padding, label or icon was at fault.
    small.forEach((size, i) => expect(size, `measure ${i}`).toBeLessThan(regular[i]));
  });

  it('iconLeading reverses the row', () => {
    render(<FilledActionButton label="Delete" icon={Glyphs.trashCan} iconLeading onTap={() => {}} />);
    expect(document.querySelector('.ondrel-label-row--leading')).not.toBeNull();
  });

  it('a small tinted button has a border that blends into its face, at rest and on hover', () => {
    render(<TintedActionButton label="Answer" small onTap={() => {}} />);
    const style = screen.getByRole('button').style;
    // Both sides are unresolved `var(...)` strings, so this compares which theme colour is
    // referenced, not a computed colour. Without `small` the border would fall back to transparent
    // and differ from the face.
    expect(style.getPropertyValue('--pb-border')).toBe(style.getPropertyValue('--pb-bg'));
    expect(style.getPropertyValue('--pb-hover-border')).toBe(style.getPropertyValue('--pb-hover-bg'));
    // Rules out a border that stays the same in both states, which the two equalities alone would
    // accept if the face did not change either.
    expect(style.getPropertyValue('--pb-hover-border')).not.toBe(style.getPropertyValue('--pb-border'));
  });

  it('a disabled hover icon button ignores taps and draws its icon faint; a hidden one keeps 24 × 24', () => {
    const onTap = vi.fn();
    // The callback is passed although the button is disabled, so it is `enabled` and not a missing
    // handler that has to stop the tap.
    const { rerender, container } = render(<HoverIconButton icon={Glyphs.chevronRight} enabled={false} width={40} visible onTap={onTap} />);
    fireEvent.click(screen.getByRole('button'));
    expect(onTap).not.toHaveBeenCalled();
    const faint = container.querySelector<HTMLElement>('.ondrel-icon')!.style.color;
    rerender(<HoverIconButton icon={Glyphs.chevronRight} enabled width={40} visible onTap={onTap} />);
    expect(container.querySelector<HTMLElement>('.ondrel-icon')!.style.color).not.toBe(faint);
    // The hidden form returns a bare placeholder before the button is built, so the width of 40
    // has no effect on it; the fixed place keeps neighbouring content from shifting.
    rerender(<HoverIconButton icon={Glyphs.chevronRight} enabled width={40} visible={false} />);
    const box = container.firstElementChild as HTMLElement;
    expect([box.style.width, box.style.height]).toEqual(['24px', '24px']);
  });
});

describe('panel-action faces', () => {
  // jsdom lays nothing out: each label is given 60 px, and 6 px per character.
  const widths = (element: HTMLElement) => ({ client: 60, scroll: (element.textContent ?? '').length * 6 });
  beforeEach(() => {
    // A `function` and not an arrow, since the getter needs the measured element as its `this`.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths(this).client;
    });
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      return widths(this).scroll;
    });
  });
  // The getters are replaced on a prototype shared by every element, so they must be put back or
  // the invented widths would leak into later tests.
  afterEach(() => vi.restoreAllMocks());

  // "Photo" has 5 characters, so 30 px in a place of 60 and no fade; the longer label has 20, so
  // 120 px, and must fade.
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

describe('FitText', () => {
  // jsdom lays nothing out: each line is given 100 px, each character is half its font size wide
  // plus its letter spacing, and the readings of the line's width are counted.
  const AVAILABLE = 100;
  const SPACING = 0.5;
  let widthReads = 0;
  // Font sizes are written in rem, so they are multiplied back to pixels before being compared
  // with the pixel sizes given as props.
  const fontPx = (element: HTMLElement) => parseFloat(element.style.fontSize) * ROOT_FONT_PX;
  const lineWidth = (text: string, px: number) => text.length * (px / 2 + SPACING);
  beforeEach(() => {
    widthReads = 0;
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockImplementation(() => AVAILABLE);
    vi.spyOn(HTMLElement.prototype, 'scrollWidth', 'get').mockImplementation(function (this: HTMLElement) {
      widthReads += 1;
      // Mirrors the browser, where `scrollWidth` is a whole number and never below `clientWidth`.
      // A short text therefore reads exactly 100, which the component must accept as fitting.
      return Math.max(AVAILABLE, Math.ceil(lineWidth(this.textContent ?? '', fontPx(this))));
    });
  });
  afterEach(() => vi.restoreAllMocks());

  /** What stepping down by 1 and measuring each step would settle on. */
  const stepwise = (text: string, size: number, floor: number) => {
    let px = size;
    // Calls `lineWidth` directly and not the mocked getter, so working out the expected size adds
    // nothing to `widthReads`.
    while (px > floor && Math.ceil(lineWidth(text, px)) > AVAILABLE) px -= 1;
    return px;
  };

  // "Export entries" has 14 characters: at 15 px it takes 14 × 8 = 112, at 14 px 105 and at 13 px
  // 98, so it settles at 13. The component gets there in one go: 7 px of spacing are fixed, 15 ×
  // 93 / 105 is about 13.29, hence two steps down. The last row would need a far smaller size and
  // stops at its floor of 12.
  it.each([
    ['Save', 15, 12],
    ['Export entries', 15, 12],
    ['Export the journal', 15, 10],
    ['Journal', 32, 19],
    ['An unusually long label that cannot fit at all', 15, 12],
  ])('"%s" from %d px (floor %d) settles where stepping down would, reading its width once', (text, size, floor) => {
    render(<FitText text={text} size={size} minSize={floor} style={{ letterSpacing: SPACING }} />);
    expect(fontPx(screen.getByText(text))).toBe(stepwise(text, size, floor));
    // Storing a fitted size renders again, but its key then matches and the effect returns before
    // touching `scrollWidth`.
    expect(widthReads).toBe(1);
  });

  it('measures again from the starting size when its text changes, so a shorter text grows back', () => {
    const long = 'Export the whole journal';
    const { rerender } = render(<FitText text={long} size={15} style={{ letterSpacing: SPACING }} />);
    expect(fontPx(screen.getByText(long))).toBeLessThan(15);
    rerender(<FitText text="Save" size={15} style={{ letterSpacing: SPACING }} />);
    expect(fontPx(screen.getByText('Save'))).toBe(15);
    // "Save" fits at 15, so it stored no fit of its own and the long text's entry is still held;
    // coming back to that text finds its key again and reuses the size. The 12 below is the
    // component's default `minSize`.
    rerender(<FitText text={long} size={15} style={{ letterSpacing: SPACING }} />);
    expect(fontPx(screen.getByText(long))).toBe(stepwise(long, 15, 12));
  });
});

describe('cells', () => {
  // Corners in CSS order: top left, top right, bottom right, bottom left.
  it.each([
    ['all', [true, true, true, true]],
    ['top', [true, true, false, false]],
    ['bottom', [false, false, true, true]],
    ['none', [false, false, false, false]],
  ] as const)('%s rounds only its own corners, a small cell less than a regular one', (radius, rounded) => {
    // Relies on four separate values in the string, even when they are equal. `parseFloat` can be
    // handed to `map` directly because it ignores the index passed as second argument.
    const corners = (size: 'small' | 'regular') => cellCorners(radius, size).split(' ').map(parseFloat);
    const [small, regular] = [corners('small'), corners('regular')];
    expect(regular.map((r) => r > 0)).toEqual(rounded);
    // Square corners are checked for exactly 0, since "less than regular" cannot hold when both
    // are 0.
    rounded.forEach((round, i) => (round ? expect(small[i]).toBeLessThan(regular[i]) : expect(small[i]).toBe(0)));
  });

  it('follows the corner convention of the screens', () => {
    // A lone cell is first and last at once, so it must get all corners and not just those of one
    // end.
    expect([0].map((i) => cellBorderRadiusAt(i, 1))).toEqual(['all']);
    expect([0, 1, 2].map((i) => cellBorderRadiusAt(i, 3))).toEqual(['top', 'none', 'bottom']);
  });

  it('shows the pressed colour over the hover colour, and either stands out from the resting colour', () => {
    const box = (pressed: boolean, hovered: boolean, background?: string, pressedColor?: string) => cellBoxColor({ pressed, hovered }, background, pressedColor);
    // Runs the same relations with default colours, with an own background, and with an own
    // background and pressed colour; only the given colours are pinned to exact values, after the
    // loop.
    for (const [background, pressedColor] of [[undefined, undefined], ['#123456', undefined], ['#123456', '#abcdef']] as const) {
      const resting = box(false, false, background, pressedColor);
      expect(box(false, true, background, pressedColor)).not.toBe(resting);
      expect(box(true, false, background, pressedColor)).not.toBe(resting);
      expect(box(true, true, background, pressedColor)).toBe(box(true, false, background, pressedColor));
    }
    expect(box(false, false, '#123456')).toBe('#123456');
    expect(box(true, true, '#123456', '#abcdef')).toBe('#abcdef');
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
    // Value, chevron and trailing items are all supplied, so precedence alone decides what is
    // shown.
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
    // A dispatched `keyDown` does not make jsdom produce a click, so the second call has to come
    // from the cell's own key handling.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(2);
  });

  it('a list cell reports true for unchecked and false for checked or unset', () => {
    // Unset must not be treated as unchecked: a plain negation would turn `undefined` into true.
    expect([toggledListValue(false), toggledListValue(true), toggledListValue(undefined)]).toEqual([true, false, false]);
  });

  it('a dense list cell is lower than a regular one, and a content padding given wins over both', () => {
    const padding = (dense: boolean, contentPadding?: number | { left: number; right: number; bottom: number }) => {
      const { unmount } = render(<ListCell value={false} onChanged={() => {}} title="Remind me" dense={dense} contentPadding={contentPadding} />);
      const style = screen.getByRole('checkbox').style;
      const sides = [style.paddingTop, style.paddingRight, style.paddingBottom, style.paddingLeft].map(parseFloat);
      unmount();
      return sides;
    };
    const [dense, regular] = [padding(true), padding(false)];
    expect(dense[0]).toBeLessThan(regular[0]);
    expect(dense[2]).toBeLessThan(regular[2]);
    // Density changes the height only; the side padding stays the same.
    expect(dense[1]).toBe(regular[1]);
    // A side left out of the given padding, here the top, becomes 0 and is not filled from the
    // regular padding.
    expect(padding(false, { left: 32, right: 32, bottom: 28 })).toEqual([0, 32, 28, 32]);
    // Zero is a given padding too, so a truthiness check would wrongly fall back to the dense
    // values.
    expect(padding(true, 0)).toEqual([0, 0, 0, 0]);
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
    expect(notificationTogglePadding('email')).toBeLessThan(notificationTogglePadding('push'));
    // Ties the rendered padding to the helper's result, so the comparison above also holds for
    // what is drawn.
    expect(parseFloat(email.style.paddingLeft)).toBe(notificationTogglePadding('email'));
    expect(parseFloat(push.style.paddingLeft)).toBe(notificationTogglePadding('push'));
    fireEvent.click(email);
    expect(onChanged).toHaveBeenCalledOnce();
  });
});
