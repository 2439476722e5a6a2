import { useSnapshot } from './services';
import { clock } from './timeText';

/** What crossed the host bridge, newest first: the screen's calls and the host's events. */
export function ActivityLog() {
  const { activity } = useSnapshot();
  return (
    <div className="card grow">
      <h2>Host bridge</h2>
      <ol className="activity" data-testid="host-activity">
        {[...activity].reverse().map((entry) => (
          <li key={entry.id} className={entry.direction} data-name={entry.name}>
            <time>{clock(entry.at)}</time>
            <span className="arrow">{entry.direction === 'call' ? '→ host' : '← host'}</span>
            <span className="name">{entry.name}</span>
            <span className="detail">{entry.detail}</span>
          </li>
        ))}
      </ol>
    </div>
  );
}
