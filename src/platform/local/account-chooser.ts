// The embedded back end's stand-in for the Google and Apple sign-in windows: a
// small modal that lets the person pick an account they used before on this
// device, or type a name and an e-mail address. No real provider is involved,
// and the modal says so.

export type LocalProvider = 'google.com' | 'apple.com';

export interface ChosenAccount {
  readonly name: string;
  readonly email: string;
}

/** Asks which provider account to use; none means the person closed the window. */
export type ProviderChooser = (provider: LocalProvider, known: readonly ChosenAccount[]) => Promise<ChosenAccount | null>;

const titles: Record<LocalProvider, string> = {
  'google.com': 'Local Google account (embedded back end)',
  'apple.com': 'Local Apple account (embedded back end)',
};

const emailPattern = /^[^\s@]+@[^\s@]+$/;

/** The default chooser: a plain-DOM modal over the page. */
export const showAccountChooser: ProviderChooser = (provider, known) =>
  new Promise((resolve) => {
    const doc = document;
    const previousFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;

    const backdrop = element('div', {
      position: 'fixed',
      inset: '0',
      background: 'rgba(0,0,0,0.45)',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      zIndex: '2147483000',
      fontFamily: 'system-ui, sans-serif',
    });
    backdrop.dataset.testid = 'local-account-chooser';

    const dialog = element('div', {
      background: '#fff',
      color: '#222',
      borderRadius: '12px',
      padding: '20px',
      width: 'min(92vw, 380px)',
      boxShadow: '0 8px 32px rgba(0,0,0,0.3)',
      display: 'flex',
      flexDirection: 'column',
      gap: '12px',
    });
    dialog.setAttribute('role', 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', 'local-account-chooser-title');

    const title = element('h2', { margin: '0', fontSize: '1.125rem' });
    title.id = 'local-account-chooser-title';
    title.textContent = titles[provider];
    dialog.append(title);

    let finished = false;
    const finish = (account: ChosenAccount | null) => {
      if (finished) return;
      finished = true;
      doc.removeEventListener('keydown', onKey, true);
      backdrop.remove();
      previousFocus?.focus();
      resolve(account);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        finish(null);
      }
    };

    if (known.length > 0) {
      const list = element('div', { display: 'flex', flexDirection: 'column', gap: '6px' });
      for (const account of known) {
        const button = element('button', buttonStyle('#f1f3f4', '#222'));
        button.type = 'button';
        button.textContent = account.name ? `${account.name} <${account.email}>` : account.email;
        button.addEventListener('click', () => finish(account));
        list.append(button);
      }
      dialog.append(list);
      const or = element('p', { margin: '0', fontSize: '0.8125rem', color: '#555' });
      or.textContent = 'Or use another account:';
      dialog.append(or);
    }

    const form = element('form', { display: 'flex', flexDirection: 'column', gap: '8px' });
  // Our own message explains a bad address, the same in every browser.
  form.noValidate = true;
    const nameInput = input('Name', 'text', 'name');
    const emailInput = input('Email', 'email', 'email');
    const problem = element('p', { margin: '0', fontSize: '0.8125rem', color: '#b00020', minHeight: '1em' });
    problem.setAttribute('role', 'alert');
    const actions = element('div', { display: 'flex', justifyContent: 'flex-end', gap: '8px' });
    const cancel = element('button', buttonStyle('transparent', '#222'));
    cancel.type = 'button';
    cancel.textContent = 'Cancel';
    cancel.addEventListener('click', () => finish(null));
    const submit = element('button', buttonStyle('#1a73e8', '#fff'));
    submit.type = 'submit';
    submit.textContent = 'Continue';
    actions.append(cancel, submit);
    form.append(nameInput.label, emailInput.label, problem, actions);
    form.addEventListener('submit', (event) => {
      event.preventDefault();
      const email = emailInput.field.value.trim();
      if (!emailPattern.test(email)) {
        problem.textContent = 'Enter a valid e-mail address.';
        emailInput.field.focus();
        return;
      }
      finish({ name: nameInput.field.value.trim(), email });
    });
    dialog.append(form);

    backdrop.addEventListener('click', (event) => {
      if (event.target === backdrop) finish(null);
    });
    doc.addEventListener('keydown', onKey, true);
    backdrop.append(dialog);
    doc.body.append(backdrop);
    (known.length > 0 ? dialog.querySelector('button') : nameInput.field)?.focus();
  });

function element<K extends keyof HTMLElementTagNameMap>(tag: K, style: Partial<CSSStyleDeclaration>): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  return node;
}

function buttonStyle(background: string, color: string): Partial<CSSStyleDeclaration> {
  return {
    background,
    color,
    border: '1px solid #ccc',
    borderRadius: '8px',
    padding: '8px 12px',
    fontSize: '0.875rem',
    cursor: 'pointer',
    textAlign: 'left',
  };
}

function input(labelText: string, type: string, autocomplete: string) {
  const label = element('label', { display: 'flex', flexDirection: 'column', gap: '4px', fontSize: '0.8125rem' });
  label.textContent = labelText;
  const field = element('input', { padding: '8px', fontSize: '0.875rem', border: '1px solid #ccc', borderRadius: '6px' });
  field.type = type;
  field.setAttribute('autocomplete', autocomplete);
  field.name = autocomplete;
  label.append(field);
  return { label, field };
}
