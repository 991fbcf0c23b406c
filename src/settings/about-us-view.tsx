// The About page ("/about-us"): the screen header over the app's logo-type
// and the maker's story.
import type { ReactNode } from 'react';
import logoTypeLight from '../../assets/images/ondrel-logo-type.svg?url';
import logoTypeDark from '../../assets/images/ondrel-logo-type-white-blue.svg?url';
import { PageTopBar } from '../ui/kit/top-bars';

/** The logo-type picture, 24 high: white and blue in the dark theme. The theme's CSS shows one of the two. */
export function LogoTypeMark(): ReactNode {
  return (
    <span role="img" aria-label="Ondrel Logo" style={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-start', paddingTop: 12 }}>
      <img className="ondrel-when-dark" src={logoTypeDark} alt="" height={24} />
      <img className="ondrel-when-light" src={logoTypeLight} alt="" height={24} />
    </span>
  );
}

export function AboutUsView(): ReactNode {
  return (
    <main className="ondrel-page" aria-label="About Us">
      <PageTopBar title="About Us" />
      {/* The column lines up with the page title: 20 at the sides, at most 640 wide. */}
      <div style={{ padding: '0 20px 80px' }}>
        <div style={{ width: '100%', maxWidth: 640, margin: '0 auto' }}>
          <LogoTypeMark />
          <div style={{ height: 16 }} />
          <p className="ondrel-text-8" style={{ textAlign: 'start' }}>
            Write copy about us.
          </p>
        </div>
      </div>
    </main>
  );
}
