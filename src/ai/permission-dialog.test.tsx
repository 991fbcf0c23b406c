// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ModalContext } from '../ui/kit/navigation';
import { permissionKind, PermissionRequestDialog } from './permission-dialog';

afterEach(cleanup);

describe('PermissionRequestDialog', () => {
  it.each([
    ['microphone', 'Microphone', 'Please tap the button below to enable access to your microphone.'],
    ['photos', 'Photos', 'Please tap the button below to enable access to your photos.'],
    ['camera', 'Camera', 'Please tap the button below to enable access to your camera.'],
    ['location', 'Storage', 'Please tap the button below to enable access to your storage.'],
  ])('%s gives "%s"', (permission, name, message) => {
    expect(permissionKind(permission)).toEqual({ name, message });
  });

  it('opens the settings without closing, and "Cancel" closes it', () => {
    const close = vi.fn();
    const openAppSettings = vi.fn(async () => {});
    render(
      <ModalContext.Provider value={{ close, titleId: 't', kind: 'sheet' }}>
        <PermissionRequestDialog permission="microphone" openAppSettings={openAppSettings} />
      </ModalContext.Provider>,
    );
    const request = screen.getByRole('group', { name: 'Microphone Permission Request' });
    // Heading and message are read as what they say, and the heading names the sheet.
    expect(screen.getByRole('heading', { name: 'Permission Required' }).id).toBe('t');
    expect(screen.getByText('Please tap the button below to enable access to your microphone.').getAttribute('aria-label')).toBeNull();
    expect(request.querySelectorAll('[aria-label="Prompt"]')).toHaveLength(0);
    fireEvent.click(screen.getByText('Enable Permissions'));
    expect(openAppSettings).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('Cancel'));
    expect(close).toHaveBeenCalledWith(undefined);
  });
});
