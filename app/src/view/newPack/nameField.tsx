import { useId } from 'react';
import { easeCurve, EnsureVisibleWhenFocused } from '../../util/ensureVisibility';
import styles from './newPack.module.css';

interface NameFieldProps {
  /** Shown as written, blanks included (" Pack Name* "). */
  label: string;
  value: string;
  message: string | undefined;
  onChange: (text: string) => void;
  onFocusChange: () => void;
}

/** One of the two required names: outlined, words capitalised, its message underneath. */
export function NameField({ label, value, message, onChange, onFocusChange }: NameFieldProps) {
  const id = useId();
  return (
    <EnsureVisibleWhenFocused curve={easeCurve} duration={100}>
      <div className={styles.field}>
        <label htmlFor={id} className={styles.fieldLabel}>
          {label}
        </label>
        <input
          id={id}
          className={styles.input}
          value={value}
          autoCapitalize="words"
          autoComplete="off"
          onChange={(event) => onChange(event.target.value)}
          onFocus={onFocusChange}
          onBlur={onFocusChange}
          aria-invalid={message !== undefined}
        />
        {message && <div className={styles.fieldMessage}>{message}</div>}
      </div>
    </EnsureVisibleWhenFocused>
  );
}
