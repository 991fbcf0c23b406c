// The enums the entry screen and its panels share.

/** The software keyboard and the keyboard panel: up or down. */
export type InputState = 'open' | 'closed';

/** Which overlay panel is open. */
export type ActiveOverlay = 'none' | 'formatting' | 'image' | 'audio' | 'ai';
export type OverlayKind = Exclude<ActiveOverlay, 'none'>;

/** Which of its contents the keyboard panel shows. */
export type ActivePanel = 'formatting' | 'ai' | 'image' | 'audio';

/** The screen's editor icon buttons; the icon follows the position of the value. */
export const editorIconBtnTypes = ['ai', 'audio', 'image', 'formatting'] as const;
export type EditorIconBtnType = (typeof editorIconBtnTypes)[number];
