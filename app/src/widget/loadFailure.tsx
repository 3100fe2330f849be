import styles from './loadFailure.module.css';

interface LoadFailureProps {
  message: string;
  onRetry: () => void;
}

/** Says that something could not be loaded, with a way to ask again. */
export function LoadFailure({ message, onRetry }: LoadFailureProps) {
  return (
    <div className={styles.failure} role="alert" data-testid="load-failure">
      <p className={styles.message}>{message}</p>
      <button type="button" className={styles.retry} onClick={onRetry}>
        Retry
      </button>
    </div>
  );
}
