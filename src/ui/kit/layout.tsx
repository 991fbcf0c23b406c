// Responsive layout: content columns of limited width and side padding chosen
// by the available width, the card carousel and small spacing views.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { contentMaxWidth, contentWidth } from './tokens';

export type Insets = number | { top?: number; right?: number; bottom?: number; left?: number };

/** Insets as a CSS padding or margin value. */
export function insetsCss(insets: Insets | undefined): string | undefined {
  if (insets === undefined) return undefined;
  if (typeof insets === 'number') return `${insets}px`;
  return `${insets.top ?? 0}px ${insets.right ?? 0}px ${insets.bottom ?? 0}px ${insets.left ?? 0}px`;
}

export const symmetric = (horizontal: number, vertical = 0): Insets => ({
  top: vertical,
  bottom: vertical,
  left: horizontal,
  right: horizontal,
});

export type Alignment = 'start' | 'center' | 'end';

const justify = (alignment: Alignment): CSSProperties['justifyContent'] =>
  alignment === 'start' ? 'flex-start' : alignment === 'end' ? 'flex-end' : 'center';

export interface MaxWidthBoxProps {
  children?: ReactNode;
  maxWidth: number;
  alignment?: Alignment;
}

/** Content at most `maxWidth` wide, placed by `alignment` in the space it is given. */
export function MaxWidthBox({ children, maxWidth, alignment = 'start' }: MaxWidthBoxProps): ReactNode {
  return (
    <div style={{ display: 'flex', justifyContent: justify(alignment), alignItems: 'center', width: '100%' }}>
      <div className="ondrel-max-width-box" style={{ width: '100%', maxWidth, minWidth: 0 }}>
        {children}
      </div>
    </div>
  );
}

export interface ConstrainedContentProps {
  children?: ReactNode;
  /** The column width (default 640); the parent's limit wins when narrower. */
  width?: number;
  /** The content's own largest width (default 544). */
  maxWidth?: number;
  alignment?: Alignment;
  /** Around the column; default 20 left and right. */
  padding?: Insets;
  color?: string;
  className?: string;
}

export function ConstrainedContent({
  children,
  width = contentWidth,
  maxWidth = contentMaxWidth,
  alignment = 'start',
  padding = symmetric(20),
  color,
  className,
}: ConstrainedContentProps): ReactNode {
  return (
    <div className={className} style={{ display: 'flex', justifyContent: 'center', padding: insetsCss(padding) }}>
      <div className="ondrel-constrained" style={{ width: '100%', maxWidth: width, background: color, minWidth: 0 }}>
        <MaxWidthBox maxWidth={maxWidth} alignment={alignment}>
          {children}
        </MaxWidthBox>
      </div>
    </div>
  );
}

export type DeviceClass = 'desktop' | 'tablet' | 'phone' | 'watch';

/** Device class by a screen dimension: 950 desktop, 600 tablet, under 300 watch. */
export function deviceClass(dimension: number): DeviceClass {
  if (dimension >= 950) return 'desktop';
  if (dimension >= 600) return 'tablet';
  if (dimension < 300) return 'watch';
  return 'phone';
}

export interface ScreenSize {
  width: number;
  height: number;
}

const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

/**
 * A page's side padding as a share of the screen width: the screen type comes
 * from its shorter side; desktop 20 %, tablet 10 % upright and 20 % sideways,
 * phone 5 %, watch 2 %, rounded half away from zero.
 */
export function responsiveSidePadding(screen: ScreenSize): number {
  const kind = deviceClass(Math.min(Math.abs(screen.width), Math.abs(screen.height)));
  const portrait = !(screen.width > screen.height);
  const share = { desktop: 0.2, tablet: portrait ? 0.1 : 0.2, phone: 0.05, watch: 0.02 }[kind];
  return roundHalfAway(screen.width * share);
}

/** The side padding of ResponsivePadding for the largest width its parent allows. */
export function responsivePaddingFor(available: number | undefined, screen: ScreenSize): number {
  if (available === undefined || !Number.isFinite(available) || available === screen.width) return responsiveSidePadding(screen);
  if (available > 1000) return 80;
  return available * 0.1;
}

/** The side padding of a card carousel's row form. */
export function carouselSidePadding(available: number | undefined, contentWidthValue = 960): number {
  if (available === undefined || !Number.isFinite(available)) return 24;
  const value = (available - contentWidthValue) / 2;
  return value >= 0 ? value : 24;
}

/** Whether a carousel pages one card at a time (phones held upright, unless always a list). */
export function carouselUsesPager(screen: ScreenSize, alwaysList: boolean): boolean {
  if (screen.width > 600) return false;
  if (screen.width > screen.height) return false;
  return !alwaysList;
}

const currentScreen = (): ScreenSize =>
  typeof window === 'undefined' ? { width: 390, height: 844 } : { width: window.innerWidth, height: window.innerHeight };

/** The screen size, following resizes. */
export function useScreenSize(): ScreenSize {
  const [size, setSize] = useState(currentScreen);
  useLayoutEffect(() => {
    const onResize = () => setSize(currentScreen());
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** The width the element's parent gives it (undefined before layout or when unknown). */
export function useParentWidth<T extends HTMLElement>(): [React.RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const parent = ref.current?.parentElement;
    if (!parent) return;
    const measure = () => setWidth(parent.clientWidth || undefined);
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(parent);
    return () => observer.disconnect();
  }, []);
  return [ref, width];
}

export function ResponsivePadding({ children }: { children?: ReactNode }): ReactNode {
  const screen = useScreenSize();
  const [ref, width] = useParentWidth<HTMLDivElement>();
  const side = responsivePaddingFor(width, screen);
  return (
    <div ref={ref} style={{ paddingLeft: side, paddingRight: side }}>
      {children}
    </div>
  );
}

export function HorizontalGap({ width }: { width: number }): ReactNode {
  return <span aria-hidden style={{ display: 'inline-block', width, height: 0, flex: 'none' }} />;
}

export function VerticalGap({ height }: { height: number }): ReactNode {
  return <div aria-hidden style={{ height, flex: 'none' }} />;
}

export interface CarouselItemProps {
  children?: ReactNode;
  width?: number;
  spacing: number;
  isFirst: boolean;
  isLast: boolean;
  fixedWidth: boolean;
}

export function CarouselItem({ children, width, spacing, isFirst, isLast, fixedWidth }: CarouselItemProps): ReactNode {
  const screen = useScreenSize();
  const phoneUpright = deviceClass(screen.width) === 'phone' && screen.width <= screen.height;
  if (!fixedWidth && phoneUpright) return <div style={{ width: '100%' }}>{children}</div>;
  const after = isLast && !isFirst ? 0 : spacing;
  return <div style={{ width, flex: 'none', marginRight: after }}>{children}</div>;
}

export interface CardCarouselProps {
  items: ReactNode[];
  itemWidth: number;
  spacing: number;
  height: number;
  padding?: Insets;
  alwaysList?: boolean;
  contentWidth?: number;
}

/** A key of ten printable characters (code points 33 to 126), new at every call. */
export function carouselKey(random: (values: Uint8Array) => Uint8Array = (values) => crypto.getRandomValues(values)): string {
  return String.fromCharCode(...Array.from(random(new Uint8Array(10)), (byte) => 33 + (byte % 94)));
}

export function CardCarousel({ items, itemWidth, spacing, height, padding, alwaysList = false, contentWidth: inner = 960 }: CardCarouselProps): ReactNode {
  const screen = useScreenSize();
  const [ref, width] = useParentWidth<HTMLDivElement>();
  const pager = carouselUsesPager(screen, alwaysList);
  const sidePadding = carouselSidePadding(width, inner);
  // Built again with its cards by the screen above, the carousel starts again
  // at its first card; its own measuring of the width keeps its place.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- a new list of cards, not anything read inside, gives a new key
  const key = useMemo(() => carouselKey(), [items]);
  return (
    <div ref={ref} style={{ height, padding: insetsCss(padding) }}>
      <div
        key={key}
        className={pager ? 'ondrel-carousel ondrel-carousel--pager' : 'ondrel-carousel'}
        style={pager ? { height: '100%' } : { height: '100%', paddingLeft: sidePadding, paddingRight: sidePadding }}
      >
        {items.map((item, index) => (
          <CarouselItem
            key={index}
            width={itemWidth}
            spacing={spacing}
            isFirst={index === 0}
            isLast={index === items.length - 1}
            fixedWidth={!pager}
          >
            {item}
          </CarouselItem>
        ))}
      </div>
    </div>
  );
}
