// After the load, in idle time: runs once what the first launch would otherwise run for the first
// time (the cipher, the making of a record, the HTTP chain), sending and recording nothing.
import { warmUpWhenIdle } from './warmUp';

warmUpWhenIdle();
