// The floating search bar of a search page: the way back and a search field
// that takes the focus when the page opens, with the busy mark while a search
// runs. Each keystroke goes to the page; the return key only closes the
// keyboard, as the results follow the typing.
import { useEffect, useRef, type ReactNode } from 'react';
import { LoadingIndicator } from './loading-indicator';
import { FloatingBackButton } from './top-bars';
import './search-bar.css';

export interface FloatingSearchBarProps {
  /** The field's accessible name. */
  readonly label: string;
  readonly placeholder: string;
  readonly busy: boolean;
  readonly onQueryChange: (query: string) => void;
}

export function FloatingSearchBar({ label, placeholder, busy, onQueryChange }: FloatingSearchBarProps): ReactNode {
  const input = useRef<HTMLInputElement>(null);
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="ondrel-search-bar-band">
      <div className="ondrel-search-bar">
        <FloatingBackButton />
        <form
          role="search"
          className="ondrel-search-bar__field"
          onSubmit={(event) => {
            event.preventDefault();
            input.current?.blur();
          }}
        >
          <input
            ref={input}
            type="search"
            enterKeyHint="search"
            aria-label={label}
            placeholder={placeholder}
            autoComplete="off"
            spellCheck={false}
            onChange={(event) => onQueryChange(event.target.value)}
          />
          {busy && <LoadingIndicator size={18} strokeWidth={2} label="Searching" />}
        </form>
      </div>
    </div>
  );
}
