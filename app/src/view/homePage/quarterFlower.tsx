import styles from './quarterFlower.module.css';

/** The shell's corner decoration: a quarter of a flower, drawn in the brand colour. */
export function QuarterFlower({ corner }: { corner: 'topEnd' | 'bottomStart' }) {
  return (
    <svg
      viewBox="0 0 100 100"
      width={100}
      height={100}
      aria-hidden
      className={`${styles.flower} ${styles[corner]}`}
    >
      <g className={styles.petals}>
        {[0, 30, 60, 90].map((angle) => (
          <ellipse
            key={angle}
            cx="100"
            cy="38"
            rx="16"
            ry="38"
            transform={`rotate(${angle} 100 0)`}
          />
        ))}
        <circle cx="100" cy="0" r="18" />
      </g>
    </svg>
  );
}
