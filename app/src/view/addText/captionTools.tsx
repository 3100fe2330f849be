/*
 * Draws the caption editor's colour swatches and alignment button. It holds no state: the current
 * pair and alignment come in as props, a tap reports the new choice through a callback, and the
 * highlight moves only when the parent passes that choice back.
 */
import type { CSSProperties } from 'react';
import {
  colorStrokes,
  nextTextAlign,
  type ColorStroke,
  type TextAlign,
} from '../../widget/overlays/textData';
import { argbToCss } from '../../theme/materialColor';
import styles from './addText.module.css';

interface CaptionToolsProps {
  colorStroke: ColorStroke;
  textAlign: TextAlign;
  onColorStroke: (colorStroke: ColorStroke) => void;
  onTextAlign: (textAlign: TextAlign) => void;
}

/**
 * The label names the alignment in force, not the one a tap leads to.
 */
const alignLabels: Record<TextAlign, string> = {
  start: 'Align left',
  center: 'Align centre',
  end: 'Align right',
};

/** The left column: a swatch per colour pair, then the alignment button. */
export function CaptionTools({
  colorStroke,
  textAlign,
  onColorStroke,
  onTextAlign,
}: CaptionToolsProps) {
  return (
    <div className={styles.tools}>
      {colorStrokes.map((pair) => {
        // Compared by name because the editor works on a cloned caption, whose pair may be a
        // different object from its equal in `colorStrokes`.
        const selected = pair.name === colorStroke.name;
        return (
          <button
            key={pair.name}
            type="button"
            aria-label={`Colour ${pair.name}`}
            aria-pressed={selected}
            className={`${styles.swatch} ${selected ? styles.swatchSelected : ''}`}
            style={{ '--swatch-colour': argbToCss(pair.color) } as CSSProperties}
            onClick={() => onColorStroke(pair)}
          />
        );
      })}
      <button
        type="button"
        className={styles.align}
        aria-label={alignLabels[textAlign]}
        data-align={textAlign}
        onClick={() => onTextAlign(nextTextAlign(textAlign))}
      >
        <AlignIcon align={textAlign} />
      </button>
    </div>
  );
}

/** Four text lines, the short ones pushed to the alignment's side. */
function AlignIcon({ align }: { align: TextAlign }) {
  const short = 10;
  // In the 24-unit box the short lines run from 3 to 13 at the start, 7 to 17 in the centre and 11
  // to 21 at the end.
  const x = align === 'start' ? 3 : align === 'end' ? 21 - short : 12 - short / 2;
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <g stroke="currentColor" strokeWidth="2" strokeLinecap="round">
        <line x1="3" y1="5" x2="21" y2="5" />
        <line x1={x} y1="10" x2={x + short} y2="10" />
        <line x1="3" y1="15" x2="21" y2="15" />
        <line x1={x} y1="20" x2={x + short} y2="20" />
      </g>
    </svg>
  );
}
