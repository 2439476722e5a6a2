import { EventCollector } from './EventCollector';

/** The process's one collector; every part of the system logs through it. */
export const eventCollector = new EventCollector({ appId: 462018 });
