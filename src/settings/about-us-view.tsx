// The About page ("/about-us"): the screen header over the maker's story.
import type { ReactNode } from 'react';
import { PageTopBar } from '../ui/kit/top-bars';

export function AboutUsView(): ReactNode {
  return (
    <main className="ondrel-page" aria-label="About Us">
      <PageTopBar title="About Us" />
      <div style={{ padding: '0 20px 80px', maxWidth: 584, margin: '0 auto' }}>
        <p className="ondrel-text-8" style={{ textAlign: 'start' }}>
          Write copy about us.
        </p>
      </div>
    </main>
  );
}
