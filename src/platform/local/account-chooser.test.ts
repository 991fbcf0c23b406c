// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { showAccountChooser } from './account-chooser';

const chooser = () => document.querySelector<HTMLElement>('[data-testid="local-account-chooser"]');
const button = (text: string) =>
  [...document.querySelectorAll<HTMLButtonElement>('button')].find((b) => b.textContent === text)!;

afterEach(() => chooser()?.remove());

describe('showAccountChooser', () => {
  it('says it is the embedded back end and gives none on cancel or Escape', async () => {
    const cancelled = showAccountChooser('google.com', []);
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Local Google account (embedded back end)');
    button('Cancel').click();
    expect(await cancelled).toBeNull();
    expect(chooser()).toBeNull();

    const escaped = showAccountChooser('apple.com', []);
    expect(chooser()?.textContent).toContain('Local Apple account (embedded back end)');
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await escaped).toBeNull();
  });

  it('picks a known account, or a typed one once its address is valid', async () => {
    const known = { name: 'Ada', email: 'ada@example.com' };
    const picked = showAccountChooser('google.com', [known]);
    button('Ada <ada@example.com>').click();
    expect(await picked).toEqual(known);

    const typed = showAccountChooser('apple.com', []);
    const [name, email] = [...document.querySelectorAll<HTMLInputElement>('input')];
    name.value = ' Bob ';
    email.value = 'not-an-address';
    button('Continue').click();
    expect(document.querySelector('[role="alert"]')?.textContent).toBe('Enter a valid e-mail address.');
    email.value = 'bob@example.com';
    button('Continue').click();
    expect(await typed).toEqual({ name: 'Bob', email: 'bob@example.com' });
  });
});
