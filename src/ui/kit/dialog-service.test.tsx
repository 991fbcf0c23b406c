// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfirmationDialog } from './dialog-frame';
import { DialogService, ModalHost, ModalStack, SHEET_BORDER_RADIUS } from './dialog-service';
import { AppSheet, AppSheetHeader } from './sheets';

afterEach(cleanup);

const setup = () => {
  const stack = new ModalStack();
  render(<ModalHost stack={stack} />);
  return { stack, service: new DialogService(stack) };
};

const confirm = <ConfirmationDialog title="Are you sure?" message="Once you confirm, this entry will be deleted and cannot be recovered." cancelLabel="Cancel" confirmLabel="Delete" />;

describe('DialogService', () => {
  it('resolves a dialog with the value it closes with', async () => {
    const { service } = setup();
    let result: Promise<boolean | undefined> | undefined;
    act(() => {
      result = service.show<boolean>({ dialog: confirm });
    });
    const dialog = screen.getByRole('dialog');
    expect(dialog.getAttribute('aria-modal')).toBe('true');
    expect(dialog.getAttribute('aria-labelledby')).toBe(screen.getByText('Are you sure?').id);
    fireEvent.click(screen.getByText('Delete'));
    await expect(result).resolves.toBe(true);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('resolves with nothing on a barrier tap and on Escape', async () => {
    const { service } = setup();
    let first: Promise<unknown> | undefined;
    act(() => {
      first = service.showSheet(<AppSheet body={<button>Inside</button>} />);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    await expect(first).resolves.toBeUndefined();

    let second: Promise<unknown> | undefined;
    act(() => {
      second = service.showDialog(confirm);
    });
    fireEvent.keyDown(document, { key: 'Escape' });
    await expect(second).resolves.toBeUndefined();
  });

  it('shows the sheet when both views are given, with round top and square bottom corners', async () => {
    const { service } = setup();
    act(() => {
      void service.show({ sheet: <p>the sheet</p>, dialog: <p>the dialog</p> });
    });
    expect(screen.getByText('the sheet')).toBeTruthy();
    expect(screen.queryByText('the dialog')).toBeNull();
    const sheet = screen.getByRole('dialog');
    expect(sheet.dataset.modalKind).toBe('sheet');
    expect(sheet.style.borderRadius).toBe(SHEET_BORDER_RADIUS);
    expect(SHEET_BORDER_RADIUS).toBe('25px 25px 0px 0px');
  });

  it('closes a sheet dragged down from its top band with nothing', async () => {
    const { service } = setup();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = service.showSheet(<p>drag me</p>);
    });
    const sheet = screen.getByRole('dialog');
    sheet.getBoundingClientRect = () => ({ top: 100 }) as DOMRect;
    fireEvent.pointerDown(sheet, { clientY: 110 });
    fireEvent.pointerMove(sheet, { clientY: 260 });
    fireEvent.pointerUp(sheet, { clientY: 260 });
    await expect(result).resolves.toBeUndefined();
  });

  it('runs the header close callback before the sheet closes without a result', async () => {
    const { service } = setup();
    const onClose = vi.fn();
    let result: Promise<unknown> | undefined;
    act(() => {
      result = service.showSheet(<AppSheet header={<AppSheetHeader title="Add Link" onClose={onClose} />} body={<p>body</p>} />);
    });
    expect(screen.getByRole('dialog').getAttribute('aria-labelledby')).toBe(screen.getByText('Add Link').id);
    fireEvent.click(screen.getByRole('button', { name: 'Go back' }));
    expect(onClose).toHaveBeenCalledOnce();
    await expect(result).resolves.toBeUndefined();
  });

  it('keeps focus inside the top modal', () => {
    const { service } = setup();
    act(() => {
      void service.showDialog(confirm);
    });
    const cancel = screen.getByText('Cancel').closest('button')!;
    const del = screen.getByText('Delete').closest('button')!;
    expect(document.activeElement).toBe(cancel);
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(del);
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(cancel);
  });

  it('shows a sheet in the given context, else in the navigator context, after its set-up step', async () => {
    const appStack = new ModalStack();
    const otherStack = new ModalStack();
    render(
      <>
        <ModalHost stack={appStack} />
        <ModalHost stack={otherStack} />
      </>,
    );
    const steps: string[] = [];
    const service = new DialogService(new ModalStack(), {
      beforeSheet: () => steps.push('device information'),
      routerContext: () => (steps.push('navigator'), { modals: appStack }),
    });
    act(() => {
      void service.showSheet(<p>in the app</p>);
      void service.showSheet(<p>elsewhere</p>, { modals: otherStack });
    });
    expect(appStack.entries).toHaveLength(1);
    expect(otherStack.entries).toHaveLength(1);
    expect(steps).toEqual(['device information', 'navigator', 'device information']);
    const before = new DialogService(new ModalStack(), {
      routerContext: () => {
        throw new Error('routerContext: the app navigator is not shown yet');
      },
    });
    await expect(before.showSheet(<p />)).rejects.toThrow('not shown yet');
  });

  it('fails when no host is mounted', async () => {
    await expect(new DialogService(new ModalStack()).showDialog(<p />)).rejects.toThrow('no modal host');
  });
});
