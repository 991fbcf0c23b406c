import { describe, expect, it } from 'vitest';
import { KeyboardPanelModel } from './keyboard-panel';

describe('KeyboardPanelModel.keyboardPanelHeight', () => {
  it.each([
    ['a phone 844 high', false, 390, 844, 329.16],
    ['an iPad 1024 high upright', true, 768, 1024, 292.864],
    ['an iPad 768 high sideways', true, 1024, 768, 330.24],
    ['a screen height of 0 (counted as 844)', false, 0, 0, 329.16],
  ])('%s', (_name, isIPad, width, height, expected) => {
    const model = new KeyboardPanelModel({ isIPad });
    model.onViewInsetsChanged(0, width, height);
    expect(model.keyboardPanelHeight).toBeCloseTo(expected, 6);
  });
});

/** Runs a sequence of steps and records the bottom inset and both states after each. */
function run(model: KeyboardPanelModel, steps: (() => void)[]) {
  return steps.map((step) => {
    step();
    return [model.bottomInset, model.keyboardState, model.panelState];
  });
}

describe('KeyboardPanelModel inset sequences', () => {
  it('opens the panel in the place of an open keyboard, keeps the inset as the keyboard falls, and brings the keyboard back', () => {
    let platform = 0;
    const model = new KeyboardPanelModel({ platformKeyboardInset: () => platform });
    model.setScreen(390, 844);
    let began = 0;
    expect(
      run(model, [
        () => model.onViewInsetsChanged(150),
        () => {
          platform = 300;
          model.onViewInsetsChanged(300);
        },
        () => model.openKeyboardPanel(),
        () => model.onViewInsetsChanged(120), // the keyboard falls behind the panel
        () => model.onViewInsetsChanged(0),
        () => model.closeKeyboardPanel(() => (began += 1)),
        () => model.onViewInsetsChanged(300),
      ]),
    ).toEqual([
      [150, 'open', 'closed'],
      [300, 'open', 'closed'],
      [300, 'open', 'open'],
      [300, 'closed', 'open'],
      [300, 'closed', 'open'],
      [300, 'closed', 'closed'],
      [300, 'open', 'closed'],
    ]);
    expect(began).toBe(1);
  });

  it('reserves the panel height without a keyboard, and gives it back when the panel closes', () => {
    const model = new KeyboardPanelModel({ platformKeyboardInset: () => 0 });
    model.onViewInsetsChanged(0, 390, 844);
    const [opened, closed] = run(model, [() => model.openKeyboardPanel(), () => model.closeKeyboardPanel()]);
    expect(opened[0]).toBeCloseTo(329.16, 6);
    expect(closed).toEqual([0, 'closed', 'closed']);
  });

  it('follows a falling keyboard only while the panel is closed, and ending editing lowers the inset to the last keyboard inset', () => {
    const model = new KeyboardPanelModel();
    model.setScreen(390, 844);
    expect(run(model, [() => model.onViewInsetsChanged(300), () => model.onViewInsetsChanged(100), () => model.onViewInsetsChanged(0)])).toEqual([
      [300, 'open', 'closed'],
      [100, 'open', 'closed'],
      [0, 'open', 'closed'],
    ]);
    model.openKeyboardPanel();
    model.onViewInsetsChanged(0);
    model.endEditing();
    expect(model.bottomInset).toBe(0);
    expect(model.panelState).toBe('closed');
  });

  it('treats an iPad keyboard under 20 % of the screen as a hardware keyboard', () => {
    const model = new KeyboardPanelModel({ isIPad: true, platformKeyboardInset: () => 60 });
    model.onViewInsetsChanged(60, 768, 1024);
    expect(model.isSoftwareKeyboardVisible).toBe(false);
    model.openKeyboardPanel();
    expect(model.bottomInset).toBeCloseTo(292.864, 6);
    expect(model.barOffset(362)).toBe(-362);
    expect(model.barOffset(379.5)).toBe(-379.5);
    expect(model.barOffset(300)).toBe(0);
    expect(new KeyboardPanelModel().barOffset(362)).toBe(0);
  });
});

describe('KeyboardPanelModel.toggle', () => {
  it('opens, switches content while open, and closes on the active panel’s button', () => {
    const model = new KeyboardPanelModel();
    const calls: string[] = [];
    const actions = { open: () => calls.push('open'), close: () => calls.push('close'), resetAi: () => calls.push('reset') };
    model.toggle('formatting', actions);
    model.panelState = 'open';
    model.toggle('image', actions);
    expect(model.activePanel).toBe('image');
    model.toggle('image', actions);
    model.activePanel = 'ai';
    model.toggle('ai', actions);
    expect(calls).toEqual(['open', 'close', 'close', 'reset']);
  });
});

describe('the formatting toolbar as a popover on a wide window', () => {
  const open = (width: number, panel: 'formatting' | 'image') => {
    const model = new KeyboardPanelModel();
    model.onViewInsetsChanged(0, width, 800);
    model.toggle(panel, { open: () => model.openKeyboardPanel(), close: () => model.closeKeyboardPanel() });
    return model;
  };

  it.each([
    [1023, 'formatting', false, 312],
    [1024, 'formatting', true, 0],
    [1440, 'image', false, 312],
  ] as const)('at %i px the %s panel: popover %s, reserved %i', (width, panel, popover, inset) => {
    const model = open(width, panel);
    expect(model.panelAsPopover).toBe(popover);
    expect(model.bottomInset).toBeCloseTo(inset, 6);
  });

  it('reserves the panel place when the open panel switches away from the popover, and frees it coming back', () => {
    const model = open(1280, 'formatting');
    const actions = { open: () => model.openKeyboardPanel(), close: () => model.closeKeyboardPanel() };
    model.toggle('image', actions);
    expect([model.panelAsPopover, model.bottomInset]).toEqual([false, 312]);
    model.toggle('formatting', actions);
    expect([model.panelAsPopover, model.bottomInset]).toEqual([true, 0]);
  });
});
