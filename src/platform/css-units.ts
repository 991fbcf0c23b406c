// Sizes of text are written in rem so they follow the browser's text-size
// setting; the design's figures are in px at the default 16 px root size.
export const ROOT_FONT_PX = 16;

/** A design size in px as rem text ("0.9375rem" for 15). */
export function rem(px: number): string {
  return `${Number((px / ROOT_FONT_PX).toFixed(4))}rem`;
}
