import type { CSSProperties } from 'react';

// What ionicons' own style sheet gives its pictures; a mask image has no such sheet.
const ioniconStyle = '<style>.ionicon{fill:black;stroke:black}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

function maskOf(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    mask = `url("${icon.replace("class='ionicon'>", "class='ionicon'>" + ioniconStyle)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An ionicons picture drawn as one plain element: the SVG is a mask over the text
 * colour, so a list of cards carries no icon component (and no shadow root) per icon.
 */
export function Glyph({ icon, className, slot }: { icon: string; className?: string; slot?: string }) {
  return <span aria-hidden="true" slot={slot} className={'glyph' + (className ? ' ' + className : '')} style={{ '--glyph': maskOf(icon) } as CSSProperties} />;
}
