import { v4 } from 'uuid';

/** A fresh random UUID: the id of every module. */
export function getUuid(): string {
  return v4();
}
