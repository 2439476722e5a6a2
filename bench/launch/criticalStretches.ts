/** The stretches of a launch that count against its time to dial. */
import type { LaunchReport } from '../dialLaunch';

/** A stretch of a launch, ms from the launch. */
export interface Stretch {
  name: string;
  from: number;
  to: number;
}

/**
 * The launch's own stretches, in order: from the launch to the first request, from each answer
 * to the next request (the signalling link's making, opening and welcome in between where it
 * comes), and from the last answer to the dial request. Their sum is the client's own time on
 * the way to the dial; the rest is the requests in flight.
 */
export function criticalStretches(report: LaunchReport): Stretch[] {
  const stretches: Stretch[] = [];
  let previous = { name: 'launch', end: 0 };
  for (const exchange of report.exchanges) {
    const name = exchange.path.split('/').at(-1) ?? exchange.path;
    const { link } = report;
    if (link && link.created >= previous.end && link.opened <= exchange.start) {
      stretches.push({ name: `${previous.name} → socket`, from: previous.end, to: link.created });
      stretches.push({ name: 'socket opening', from: link.created, to: link.opened });
      stretches.push({ name: `socket open → ${name}`, from: link.opened, to: exchange.start });
    } else {
      stretches.push({
        name: `${previous.name} → ${name}`,
        from: previous.end,
        to: exchange.start,
      });
    }
    previous = { name, end: exchange.end };
  }
  stretches.push({ name: `${previous.name} → dial`, from: previous.end, to: report.dialAt });
  return stretches;
}
