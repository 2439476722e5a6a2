import { useSnapshot } from './services';
import { clock } from './timeText';

/** Every toast of this launch, newest first. */
export function ToastList() {
  const { toasts } = useSnapshot();
  return (
    <div className="card">
      <h2>Toasts</h2>
      {toasts.length === 0 ? <p className="hint">None yet.</p> : null}
      <ol className="toast-list" data-testid="toast-list">
        {[...toasts].reverse().map((toast) => (
          <li key={toast.id} data-testid="toast">
            <time>{clock(toast.at)}</time>
            <span className="toast-text">{toast.text}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
