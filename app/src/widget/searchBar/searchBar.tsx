/*
 * Draws the search form without keeping its text: the caller passes `text` in, hears each edit
 * through `onText` and passes the new value back. Focus changes, clearing, cancelling and
 * submitting are only reported, so the caller decides what they do.
 */
import { IonIcon } from '@ionic/react';
import { close, search } from 'ionicons/icons';
import type { RefObject } from 'react';
import styles from './searchBar.module.css';

export interface SearchBarProps {
  text: string;
  /**
   * The caller creates this ref, so it can focus or blur the field from outside.
   */
  inputRef: RefObject<HTMLInputElement | null>;
  /** The reveal animation has left its start (the field was focused once and not cancelled). */
  revealed: boolean;
  onText: (text: string) => void;
  onFocusChange: (focused: boolean) => void;
  onCancel: () => void;
  onClear: () => void;
  /**
   * Gets the `text` of the latest render, which may be empty; without this callback, submitting
   * does nothing.
   */
  onSubmit?: (text: string) => void;
}

/** The search field with its clear button, and "Cancel". */
export function SearchBar(props: SearchBarProps) {
  const { text, inputRef, revealed, onText, onFocusChange, onCancel, onClear, onSubmit } = props;
  return (
    <form
      className={styles.bar}
      role="search"
      onSubmit={(event) => {
        // Otherwise the browser would submit the form itself and reload the page, dropping the
        // app's state.
        event.preventDefault();
        onSubmit?.(text);
      }}
    >
      <div className={styles.box}>
        <IonIcon icon={search} className={styles.searchIcon} />
        <input
          ref={inputRef}
          className={styles.field}
          type="search"
          enterKeyHint="search"
          autoCapitalize="sentences"
          autoCorrect="off"
          autoComplete="off"
          spellCheck={false}
          placeholder="Search stickers / Pack code"
          aria-label="Search stickers / Pack code"
          value={text}
          onChange={(event) => onText(event.target.value)}
          onFocus={() => onFocusChange(true)}
          onBlur={() => onFocusChange(false)}
        />
        {text !== '' && (
          <button
            type="button"
            className={styles.clear}
            aria-label="Clear"
            data-revealed={revealed}
            onClick={() => revealed && onClear()}
          >
            <IonIcon icon={close} className={styles.clearIcon} />
          </button>
        )}
      </div>
      <button type="button" className={styles.cancel} onClick={onCancel}>
        Cancel
      </button>
    </form>
  );
}
