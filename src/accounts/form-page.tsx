// The frame of a form page (the password reset, the e-mail change): the
// page's close control, a bold title and the form below it, at most the given
// width and centred on wide windows.
import type { ReactNode } from 'react';
import { PageTopBar } from '../ui/kit/top-bars';
import './form-page.css';

export interface DialogFrameProps {
  readonly title: string;
  /** The widest the title and the form may be (544 on the account forms). */
  readonly width?: number;
  /** The close control; by default it closes the page. */
  readonly onClose?: () => void;
  readonly children?: ReactNode;
}

export function DialogFrame({ title, width = 544, onClose, children }: DialogFrameProps): ReactNode {
  return (
    <div className="ondrel-form-page">
      <PageTopBar showTitle={false} barOption={false} onBack={onClose} />
      <div className="ondrel-form-page__scroll">
        <div className="ondrel-form-page__content" style={{ maxWidth: width }}>
          <h1 className="ondrel-form-page__title">{title}</h1>
          {children}
        </div>
      </div>
    </div>
  );
}
