// Small views many screens share: the tag badge and the ticked point row.
import type { CSSProperties, ReactNode } from 'react';
import { Glyphs, Icon } from './icons';
import { insetsCss, symmetric, type Insets } from './layout';
import { rem } from '../../platform/css-units';

export interface TagBadgeProps {
  text: string;
  color?: string;
  textStyle?: CSSProperties;
  padding?: Insets;
  borderRadius?: number;
}

export function TagBadge({ text, color = 'var(--ondrel-muted-line)', textStyle, padding = symmetric(8, 6), borderRadius = 8 }: TagBadgeProps): ReactNode {
  return (
    <span style={{ display: 'inline-block', padding: insetsCss(padding), background: color, borderRadius }}>
      <span
        style={
          textStyle ?? { color: 'var(--ondrel-secondary-text)', fontSize: rem(10), fontWeight: 800, letterSpacing: 0.5, fontFamily: 'var(--font-app)' }
        }
      >
        {text}
      </span>
    </span>
  );
}

export function CheckPointRow({ title, subtitle, padding = symmetric(8, 12) }: { title: string; subtitle: string; padding?: Insets }): ReactNode {
  const text = { fontSize: rem(16), lineHeight: 1.25, color: 'var(--ondrel-secondary-text)', margin: 0, fontFamily: 'var(--font-app)' };
  return (
    <div style={{ display: 'flex', padding: insetsCss(padding) }}>
      <div style={{ paddingTop: 3 }}>
        <Icon glyph={Glyphs.check} size={14} color="var(--ondrel-accent)" />
      </div>
      <div style={{ width: 12, flex: 'none' }} />
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>
        <p style={{ ...text, fontWeight: 800 }}>{title}</p>
        <div style={{ height: 4 }} />
        <p style={{ ...text, fontWeight: 500 }}>{subtitle}</p>
      </div>
    </div>
  );
}


/**
 * Which form of picking pictures the entry editor's image picker offers: the
 * photo library and camera on phones and tablets, image files elsewhere.
 */
export const ImageSelectorPlatform = ['desktopWeb', 'mobile'] as const;
export type ImageSelectorPlatform = (typeof ImageSelectorPlatform)[number];

/** The text form "ImageSelectorPlatform." followed by the value's name. */
export const imageSelectorPlatformText = (platform: ImageSelectorPlatform): string => `ImageSelectorPlatform.${platform}`;
