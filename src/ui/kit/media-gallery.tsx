// Development page for the picture, text and web-page views: a cached local
// picture (shown again offline after a reload), a failing picture, markup
// text with a drop cap, and the in-app web page on a same-origin test page
// that sends a "Toaster" message. Mounted only at a development route.
import type { ReactNode } from 'react';
import { AppImage, ImageErrorBox } from './app-image';
import { ModalHost } from './dialog-service';
import { ConstrainedContent } from './layout';
import { DropCapText, MarkupText } from './markup-text';
import { RoundedNetworkImage } from './rounded-network-image';
import { SnackbarHost } from './snackbar';
import { WebviewView } from './webview-view';

/**
 * Root-relative paths: the cached picture takes its path as it stands, while the rounded picture
 * and the web page get the origin put in front.
 */
export const TEST_PICTURE_PATH = '/test/picture.svg';
export const TEST_WEB_PAGE_PATH = '/test/webview-test.html';

/**
 * A function rather than a constant, so the location is read at render and not when the module
 * loads; the fallback serves where no location exists.
 */
const origin = (): string => (typeof location === 'undefined' ? 'http://localhost' : location.origin);

/**
 * The heading above each sample, with more space over it than under it so that it reads as
 * belonging to the sample below.
 */
function Caption({ text }: { text: string }): ReactNode {
  return (
    <h3 className="ondrel-text-9" style={{ margin: '20px 0 8px' }}>
      {text}
    </h3>
  );
}

/**
 * The hosts are left out by default; the flag adds one of each after all the samples.
 */
export interface KitMediaGalleryProps {
  /** Mount the message-bar and modal hosts (when the page is shown outside the app's root). */
  withHosts?: boolean;
}

/**
 * The samples sit in a centred column at most 640 wide, while the web page stands after that
 * column and so spans the page's full width in a box 420 high. The data-testid wrappers mark the
 * samples that can be looked up by name. The drop cap's lines are 18 × 1.5 = 27 high, and its
 * letter needs 84 × 0.8 = 67.2, so the cap spans three lines, 81 pixels.
 */
export function KitMediaGallery({ withHosts = false }: KitMediaGalleryProps): ReactNode {
  // Six markers split the sentence into seven runs, none of them empty, since it begins and ends
  // with plain words. toTextSpans turns these into the children of the paragraph below.
  const markup = MarkupText.parse('Some **bold**, some _italic_ and some ++underlined++ words.');
  return (
    <div className="ondrel-media-gallery" style={{ paddingBottom: 48 }}>
      <ConstrainedContent width={640}>
        <div>
          <Caption text="AppImage (cached local picture)" />
          <div data-testid="cached-picture">
            <AppImage url={TEST_PICTURE_PATH} width={240} height={160} fit="cover" withBackground />
          </div>
          <Caption text="AppImage (missing picture)" />
          <div data-testid="missing-picture">
            <AppImage url="/test/missing-picture.png" width={240} height={160} withBackground />
          </div>
          <Caption text="AppImage (no address)" />
          <AppImage url="" width={240} height={80} withBackground />
          <Caption text="RoundedNetworkImage" />
          <div style={{ width: 300 }}>
            <RoundedNetworkImage url={origin() + TEST_PICTURE_PATH} />
          </div>
          <Caption text="ImageErrorBox" />
          <ImageErrorBox width={300} color="var(--ondrel-surface)" />
          <Caption text="Markup text" />
          <p data-testid="markup-text">{markup.toTextSpans()}</p>
          <Caption text="Drop-cap paragraph" />
          <div data-testid="drop-cap" style={{ maxWidth: 420 }}>
            <DropCapText
              text="**Once** upon a week, the entries told a story: mornings of _quiet_ coffee, evenings of ++long++ walks, and one rainy Sunday spent writing letters."
              bodyStyle={{ fontFamily: 'Manrope', fontSize: 18, lineHeight: 1.5 }}
              capStyle={{ fontFamily: 'Manrope', fontSize: 84, fontWeight: 700, color: 'var(--ondrel-primary-text)' }}
              capPadding={{ right: 12 }}
            />
          </div>
          <Caption text="In-app web page (same-origin test page)" />
        </div>
      </ConstrainedContent>
      <div data-testid="web-page" style={{ height: 420, border: '1px solid var(--ondrel-muted-line)', display: 'flex', flexDirection: 'column' }}>
        <WebviewView url={origin() + TEST_WEB_PAGE_PATH} />
      </div>
      {withHosts && (
        <>
          <ModalHost />
          <SnackbarHost />
        </>
      )}
    </div>
  );
}
