import { outcall, type DialAnswer } from '../agent';
import type { Module } from '../trace';
import { buildDialParams } from './dialParams';

/**
 * The dial operation: the launch's dial target to the service's dial request, under the
 * calling module.
 */
export function dial(module: Module): Promise<DialAnswer> {
  return outcall(buildDialParams(), module);
}
